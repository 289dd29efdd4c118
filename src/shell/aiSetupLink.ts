import type { Href } from 'expo-router';

/**
 * The settings screen opened to set up the learner's own AI service: scrolled to its panel,
 * unfolded, the Base URL field focused. Each link carries a token of its own, so a second
 * "去设置" to a settings tab still mounted is a new request and not the one already answered.
 */
export function aiSetupHref(): Href {
  return `/settings?aiSetup=${Date.now().toString(36)}`;
}
