import { Redirect } from 'expo-router';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/backend/auth';
import { colors, fontSizes, spacing } from '@/ui/theme';

const appIcon = require('../../assets/icon.png');

/** Path "/": the splash while the session restores, then off to the tabs or the sign-in. */
export function StartScreen() {
  const { loading, session } = useAuth();
  if (!loading) return <Redirect href={session ? '/learn' : '/login'} />;
  return (
    <View style={styles.splash}>
      <Image accessibilityIgnoresInvertColors source={appIcon} style={styles.icon} />
      <Text style={styles.name}>Echora</Text>
      <Text style={styles.chineseName}>回述</Text>
      <Text style={styles.tagline}>听懂，再用英语说出来</Text>
      <ActivityIndicator style={styles.spinner} color={colors.primaryDark} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvas,
    padding: spacing.xl,
  },
  icon: { width: 128, height: 128, borderRadius: 30, marginBottom: spacing.lg },
  name: { color: colors.text, fontSize: fontSizes.splash, fontWeight: '900', letterSpacing: -0.5 },
  chineseName: {
    color: colors.accentViolet,
    fontSize: fontSizes.lead,
    fontWeight: '800',
    letterSpacing: 6,
    marginTop: spacing.xs,
  },
  tagline: { color: colors.muted, fontSize: fontSizes.body, marginTop: spacing.md },
  spinner: { marginTop: spacing.xl },
});
