import { useWindowDimensions } from 'react-native';

/**
 * The system's font scale (1 at the default size), as the learner sets it in Android's display
 * settings; it changes while the app runs. For the few shapes whose size must follow the text
 * they hold (the tab bar); text itself scales by itself.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}
