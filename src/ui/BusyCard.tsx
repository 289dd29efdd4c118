import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Card } from './Card';
import { colors, uiStyles } from './theme';

/** Whole seconds since the component first showed, counted up once a second. */
function useSecondsSinceMount(): number {
  const [startedAt] = useState(Date.now);
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - startedAt) / 1000)), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);
  return seconds;
}

/**
 * A long wait in words: the stage the work is at and how long it has been going, so that a
 * learner sees it is still under way. Shown while the work runs, so it counts from its own
 * first appearance; a change of stage keeps the count.
 */
export function BusyCard({ stage }: { stage: string }) {
  const seconds = useSecondsSinceMount();
  return (
    <Card tone="violet">
      <View style={uiStyles.row} accessibilityLiveRegion="polite">
        <ActivityIndicator color={colors.accentViolet} />
        <View style={styles.words}>
          <Text style={uiStyles.body}>{stage}</Text>
          <Text style={uiStyles.caption}>{`已用时 ${seconds} 秒`}</Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  words: { flexShrink: 1, gap: 2 },
});
