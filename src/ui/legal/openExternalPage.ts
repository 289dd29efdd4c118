import { Linking } from 'react-native';

/** Hands a web address to the device; nothing waits for it and a failure shows nothing. */
export function openExternalPage(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
