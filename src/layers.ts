/**
 * The app's one map of itself: its layers, its features and the signed-in screens with the
 * routes that place them. Nothing in the app imports it; `npm run layers:generate` writes from
 * it the import rules in `biome.json` and the signed-in part (`src/signedIn/part.ts`,
 * `src/signedIn/index.web.tsx`), and `npm run lint` fails while any of them, or a signed-in
 * route file, differs from it.
 */

/** The layers, top first: each imports only those after it (a feature no other feature). */
export const LAYERS = [
  {
    folder: 'routes',
    why: 'route files only place a screen (from the signed-in part or a feature) or a shell layout',
  },
  {
    folder: 'signedIn',
    why: 'the signed-in part gathers the signed-in screens and their providers, nothing else of a feature',
  },
  {
    folder: 'features',
    why: 'a feature imports no other feature; what two features share lives in a lower layer (practice, backend queries, ui, lesson)',
  },
  {
    folder: 'practice',
    why: 'the practice of a sentence, shared by training and review, and the opening of a review import no feature',
  },
  { folder: 'shell', why: 'the shell places providers and layouts and imports no feature' },
  { folder: 'ai', why: 'AI tasks import no feature or shell' },
  { folder: 'backend', why: 'the backend doors import no feature, shell or AI task' },
  { folder: 'speech', why: 'speech adapters import only lesson rules and ui' },
  {
    folder: 'ui',
    why: "ui components import no app layer above them; a product's values come in as props",
  },
  {
    folder: 'contract',
    why: 'the record schemas import only lesson rules, by relative paths with their .ts endings, so the edge functions read them under Deno',
  },
  { folder: 'lesson', why: 'lesson rules import no other app layer' },
] as const;

/**
 * The shell's pieces only a signed-in learner meets, each with the route file under
 * `src/routes/(app)` that places it from `@/signedIn`: the services of the signed-in layout and
 * the tab bar. On the web they come with the signed-in part.
 */
export const SIGNED_IN_SHELL = [
  { piece: 'SignedInProviders', route: '_layout' },
  { piece: 'TabLayout', route: '(tabs)/_layout' },
] as const;

/** The features whose screens show without a session. */
export const SIGNED_OUT_FEATURES = ['auth'] as const;

/**
 * Every signed-in screen, the feature it lives in (`src/features/<feature>/<screen>.tsx`) and the
 * route file under `src/routes/(app)` that places it from `@/signedIn`.
 */
export const SIGNED_IN_SCREENS = [
  { screen: 'LearnHomeScreen', feature: 'learn', route: '(tabs)/learn/index' },
  { screen: 'HistoryScreen', feature: 'history', route: '(tabs)/history/index' },
  { screen: 'SettingsScreen', feature: 'settings', route: '(tabs)/settings/index' },
  { screen: 'DeleteAccountScreen', feature: 'settings', route: 'account/delete' },
  { screen: 'MaterialCreateScreen', feature: 'materials', route: 'materials/create' },
  { screen: 'MaterialConfirmScreen', feature: 'materials', route: 'materials/confirm' },
  { screen: 'TrainingScreen', feature: 'training', route: 'training/[sessionId]' },
  { screen: 'SummaryScreen', feature: 'summary', route: 'summary/[sessionId]' },
  { screen: 'ReviewScreen', feature: 'review', route: 'review/[reviewId]' },
  { screen: 'ReviewBookScreen', feature: 'review', route: 'review-book' },
  { screen: 'WordBookScreen', feature: 'words', route: 'word-book' },
] as const;
