/* global module */
/**
 * The direction of imports between the rooms of the house, and no import
 * circles. ARCHITECTURE.md says the same in prose; `npm test` runs this.
 *
 * Type-only imports count: a circle of types still ties two files together
 * and becomes a runtime circle with the first value that crosses it.
 */

/** The shared rooms: what every feature may use. */
const SHARED = '^src/(core|geo|l10n|platform|ports|tour|map|ui)/';
/** Pure rooms: they run in Node as they run in the page. */
const PURE = '^src/(geo|tour|ports|features/[^/]+/domain)/';
/** Tests and what only tests use. */
const TEST_SUPPORT = '(\\.test\\.tsx?|\\.scenario\\.test\\.ts|/[fF]ake[^/]*|[hH]arness[^/]*|[tT]est[kK]it[^/]*|[fF]ixture[^/]*|/fixtures/.*)$';

/** What each feature may import of the others: the features below it. */
const FEATURES_BELOW = {
  settings: [],
  auth: ['settings'],
  onboarding: ['settings'],
  tours: ['auth', 'settings'],
  player: ['tours', 'onboarding', 'auth', 'settings'],
  editor: ['player', 'tours', 'onboarding', 'auth', 'settings'],
};

/** For each shared room, the shared rooms below it. */
const SHARED_BELOW = {
  geo: [],
  core: [],
  l10n: ['core'],
  platform: ['core', 'geo'],
  tour: ['core', 'geo'],
  ports: ['core', 'geo', 'tour'],
  ui: ['core', 'geo', 'l10n', 'platform', 'tour'],
  map: ['core', 'geo', 'l10n', 'platform', 'tour', 'ui'],
};

const featureRules = Object.entries(FEATURES_BELOW).map(([feature, below]) => ({
  name: `feature-${feature}`,
  comment: `features/${feature} imports only ${below.length ? below.join(', ') : 'no other feature'} of the features`,
  severity: 'error',
  from: { path: `^src/features/${feature}/` },
  to: {
    path: '^src/features/([^/]+)/',
    pathNot: [`^src/features/(${[feature, ...below].join('|')})/`],
  },
}));

const sharedRules = Object.entries(SHARED_BELOW).map(([room, below]) => ({
  name: `room-${room}`,
  comment: `src/${room} imports only ${below.length ? below.join(', ') : 'itself'} of the app`,
  severity: 'error',
  from: { path: `^src/${room}/` },
  to: {
    path: SHARED,
    pathNot: [`^src/(${[room, ...below].join('|')})/`],
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Two files that import each other, however far round, are one concept split badly, or one in the wrong room.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...sharedRules,
    ...featureRules,
    {
      name: 'shared-imports-no-feature',
      comment: 'Shared rooms serve every feature and know none.',
      severity: 'error',
      from: { path: SHARED },
      to: { path: '^src/(features|main)/|^src/main\\.tsx$' },
    },
    {
      name: 'only-main-composes',
      comment: 'main/ assembles the features; nothing else imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(main/|main\\.tsx$)' },
      to: { path: '^src/main/|^src/main\\.tsx$' },
    },
    {
      name: 'pure-rooms-stay-pure',
      comment: 'The model, the geometry, the ports and the domain folders import nothing from React, the DOM wrappers, the UI or the map.',
      severity: 'error',
      from: { path: PURE },
      to: { path: '^src/(platform|ui|map)/|node_modules/(react|react-dom|maplibre-gl)/' },
    },
    {
      name: 'fakes-only-in-tests',
      comment: 'A test fake reaches the app only through a test.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_SUPPORT },
      to: { path: '^src/.*/[fF]ake[^/]*$' },
    },
    {
      name: 'app-imports-no-tooling',
      comment: 'The app does not import the stand-in server, the browser tests, the benches or the scripts.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_SUPPORT },
      to: { path: '^(server|e2e|bench|scripts)/' },
    },
    {
      name: 'server-shares-only-geometry',
      comment: 'The stand-in server shares the geometry with the app and nothing else; its tests may drive the app\'s clients.',
      severity: 'error',
      from: { path: '^server/', pathNot: TEST_SUPPORT },
      to: { path: '^src/', pathNot: '^src/geo/' },
    },
    {
      name: 'scripts-import-no-tests',
      comment: 'Generators of committed assets do not depend on the browser tests.',
      severity: 'error',
      from: { path: '^scripts/' },
      to: { path: '^e2e/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|test-results|data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
