import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { FeedbackProvider } from '@/ui';

import { setFontScale } from '../../test/support/largeText';
import { TabLayout } from './TabLayout';

const INSETS = { top: 0, left: 0, right: 0, bottom: 24 };

function Tabs() {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}
    >
      <FeedbackProvider>
        <TabLayout />
      </FeedbackProvider>
    </SafeAreaProvider>
  );
}

const Page = () => <Text>page</Text>;

/** The tab bar (the host box with the bar's fixed height) and its label "学习"'s line height. */
function bar(): { height: number; labelLine: number } {
  const label = screen.getByText('学习');
  let box: ReactTestInstance | null = label.parent;
  let height: unknown;
  for (; box; box = box.parent) {
    height = (StyleSheet.flatten(box.props.style) as { height?: unknown } | undefined)?.height;
    if (typeof height === 'number') break;
  }
  const labelLine = (StyleSheet.flatten(label.props.style) as { lineHeight?: number }).lineHeight;
  if (typeof height !== 'number' || typeof labelLine !== 'number') {
    throw new Error('no tab bar height or label line found');
  }
  return { height, labelLine };
}

it.each([1.3, 1.5, 2])(
  'at %s× system text the tab bar grows by at least what its label line grows',
  (fontScale) => {
    // The test environment's screen reports 2×; a learner starts at the default size.
    const restoreDefault = setFontScale(1);
    renderRouter(
      { _layout: Tabs, 'learn/index': Page, 'history/index': Page, 'settings/index': Page },
      { initialUrl: '/learn' },
    );
    const standard = bar();
    expect(standard.height).toBe(49 + INSETS.bottom);

    const restore = setFontScale(fontScale);
    try {
      const large = bar();
      expect(large.height - standard.height).toBeGreaterThanOrEqual(
        large.labelLine * (fontScale - 1),
      );
    } finally {
      restore();
      restoreDefault();
    }
  },
);
