import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppToast } from '@/ui/feedback/FeedbackProvider';
import { useFontScale } from '@/ui/fontScale';
import { Ionicons } from '@/ui/Ionicons';
import type { IconName } from '@/ui/iconName';
import { colors, fontSizes, leading } from '@/ui/theme';

/**
 * The tab bar's height above the bottom inset at the default text size, the navigator's: a
 * tab's padding (5 above and below) and icon (28) leave its label a line of 11.
 */
const TAB_BAR_HEIGHT = 49;
const TAB_LABEL_LINE = 11;

/**
 * The bar grows by what its label line grows when the learner enlarges the text, so the label
 * under its icon is never cut off by the bar's fixed height.
 */
export function tabBarHeight(fontScale: number, bottomInset: number): number {
  return TAB_BAR_HEIGHT + Math.ceil(TAB_LABEL_LINE * Math.max(0, fontScale - 1)) + bottomInset;
}

function tabIcon(focusedGlyph: IconName, glyph: IconName) {
  return ({ focused, color, size }: { focused: boolean; color: ColorValue; size: number }) => (
    <Ionicons name={focused ? focusedGlyph : glyph} color={color} size={size} />
  );
}

export function TabLayout() {
  const { dismissToast } = useAppToast();
  const fontScale = useFontScale();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      // A notice belongs to the screen that raised it: leaving the tab takes it away.
      screenListeners={{ blur: dismissToast }}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.canvas },
        tabBarStyle: {
          backgroundColor: colors.card,
          borderTopColor: colors.border,
          height: tabBarHeight(fontScale, insets.bottom),
        },
        // The navigator's label size, from the type scale so that it follows the text setting.
        tabBarLabelStyle: { fontSize: fontSizes.axis, lineHeight: leading(TAB_LABEL_LINE) },
        tabBarActiveTintColor: colors.primaryDark,
        tabBarInactiveTintColor: colors.mutedSoft,
      }}
    >
      <Tabs.Screen
        name="learn/index"
        options={{ title: '学习', tabBarIcon: tabIcon('headset', 'headset-outline') }}
      />
      <Tabs.Screen
        name="history/index"
        options={{ title: '记录', tabBarIcon: tabIcon('time', 'time-outline') }}
      />
      <Tabs.Screen
        name="settings/index"
        options={{ title: '设置', tabBarIcon: tabIcon('settings', 'settings-outline') }}
      />
    </Tabs>
  );
}
