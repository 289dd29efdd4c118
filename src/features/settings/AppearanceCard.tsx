import { StyleSheet, Text, View } from 'react-native';

import { type AppearanceChoice, Card, spacing, uiStyles, useAppearance } from '@/ui';

import { Choice } from './Choice';

const CHOICES: { choice: AppearanceChoice; label: string }[] = [
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
  { choice: 'system', label: '跟随系统' },
];

/** "外观": the palette, applied at once and kept on this device. */
export function AppearanceCard() {
  const { choice, setChoice } = useAppearance();
  return (
    <Card>
      <Text style={uiStyles.h2}>外观</Text>
      <View style={styles.choices}>
        {CHOICES.map((item) => (
          <Choice
            key={item.choice}
            label={item.label}
            selected={choice === item.choice}
            onPress={() => setChoice(item.choice)}
          />
        ))}
      </View>
      <Text style={uiStyles.caption}>跟随系统时随手机的深色模式切换。外观只保存在这台设备上。</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: spacing.sm },
});
