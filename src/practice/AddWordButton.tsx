import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { useAddWord } from '@/backend/queries/words';
import { Button, colors, ErrorNotice, fontSizes } from '@/ui';

// Button labels; the button wraps them in its own text.
const ADD_LABEL = '加入生词本';
const ADDED_TEXT = '已加入生词本';
const ADD_FAILED = '加入生词本失败，请稍后重试。';

/** "加入生词本" in the word sheet: the word is kept with its sentence, which joins review. */
export function AddWordButton({ sentenceId, word }: { sentenceId: string; word: string }) {
  const { user } = useAuth();
  const add = useAddWord(user?.id ?? null);
  const [added, setAdded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  if (added) return <Text style={styles.added}>{ADDED_TEXT}</Text>;
  const press = async () => {
    setError(null);
    try {
      if (await add.run({ sentenceId, word })) setAdded(true);
    } catch (caught) {
      setError(failureMessage(caught, ADD_FAILED));
    }
  };
  return (
    <>
      <Button icon="bookmark-outline" busy={add.busy} onPress={() => void press()}>
        {ADD_LABEL}
      </Button>
      {error ? <ErrorNotice message={error} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  added: {
    color: colors.success,
    fontSize: fontSizes.body,
    fontWeight: '800',
    textAlign: 'center',
  },
});
