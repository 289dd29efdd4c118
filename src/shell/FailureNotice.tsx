import { useRouter } from 'expo-router';

import { AI_KEY_REQUIRED_MESSAGE } from '@/ai/keyGate';
import { Button, ErrorNotice } from '@/ui';

import { aiSetupHref } from './aiSetupLink';

const GO_TO_SETTINGS_LABEL = '去设置';

/**
 * A failure's message as an error notice. A failure that only the learner's own AI key can
 * mend carries the way to where it is entered.
 */
export function FailureNotice({ message }: { message: string }) {
  const router = useRouter();
  return (
    <>
      <ErrorNotice message={message} />
      {message === AI_KEY_REQUIRED_MESSAGE ? (
        <Button
          tone="secondary"
          icon="settings-outline"
          onPress={() => router.navigate(aiSetupHref())}
        >
          {GO_TO_SETTINGS_LABEL}
        </Button>
      ) : null}
    </>
  );
}
