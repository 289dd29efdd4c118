import type { ReactNode, Ref } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';

interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  /** Called as the learner scrolls within a screen's height of the end (to load more). */
  onNearEnd?: () => void;
  /** The scrolling column, for a screen that brings its own results into view. */
  scrollRef?: Ref<ScrollView>;
}

function nearEnd({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
  return contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height;
}

/** The frame of every screen: canvas background, clear of the top inset, one padded column. */
export function Screen({ children, scroll = true, onNearEnd, scrollRef }: ScreenProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.frame}>
      {scroll ? (
        <ScrollView
          // The web's scroll view hands its node only to the ref it had when it appeared: a
          // screen whose ref arrives with a later state (a lesson opened cold, after its loading
          // or unavailable state) gets a new scroll view, or it could never bring anything up.
          key={scrollRef ? 'brings-into-view' : 'plain'}
          ref={scrollRef}
          contentContainerStyle={styles.column}
          // Lets the first tap on a button act while the keyboard is open.
          keyboardShouldPersistTaps="handled"
          onScroll={onNearEnd ? (event) => nearEnd(event) && onNearEnd() : undefined}
          scrollEventThrottle={onNearEnd ? 100 : undefined}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.column, styles.fixed]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  column: { padding: spacing.xl, paddingBottom: 110, gap: spacing.lg },
  fixed: { flex: 1 },
});
