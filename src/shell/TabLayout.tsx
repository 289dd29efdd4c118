import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { useAppToast } from '@/ui/feedback/FeedbackProvider';
import type { IconName } from '@/ui/iconName';
import { colors } from '@/ui/theme';

function tabIcon(focusedGlyph: IconName, glyph: IconName) {
  return ({ focused, color, size }: { focused: boolean; color: ColorValue; size: number }) => (
    <Ionicons name={focused ? focusedGlyph : glyph} color={color} size={size} />
  );
}

export function TabLayout() {
  const { dismissToast } = useAppToast();
  return (
    <Tabs
      // A notice belongs to the screen that raised it: leaving the tab takes it away.
      screenListeners={{ blur: dismissToast }}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.canvas },
        tabBarStyle: { backgroundColor: colors.card, borderTopColor: colors.border },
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
