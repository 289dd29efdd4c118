// Written by `npm run layers:generate` from src/layers.ts: change that list, not this file.
/**
 * Everything only a signed-in learner sees. On the web this module and all it imports form one
 * part of the bundle, fetched after the sign-in screens (see index.web.tsx); on the phone the
 * app is one bundle and this is a plain re-export.
 */
export { HistoryScreen } from '@/features/history/HistoryScreen';
export { LearnHomeScreen } from '@/features/learn/LearnHomeScreen';
export { MaterialConfirmScreen } from '@/features/materials/MaterialConfirmScreen';
export { MaterialCreateScreen } from '@/features/materials/MaterialCreateScreen';
export { ReviewBookScreen } from '@/features/review/ReviewBookScreen';
export { ReviewScreen } from '@/features/review/ReviewScreen';
export { DeleteAccountScreen } from '@/features/settings/DeleteAccountScreen';
export { SettingsScreen } from '@/features/settings/SettingsScreen';
export { SummaryScreen } from '@/features/summary/SummaryScreen';
export { TrainingScreen } from '@/features/training/TrainingScreen';
export { WordBookScreen } from '@/features/words/WordBookScreen';
export { SignedInProviders } from '@/shell/SignedInProviders';
export { TabLayout } from '@/shell/TabLayout';
