// Import rules between the layers: ui → game → repository → model → util, state, platform.
// `npm test` runs them; a broken rule fails it with the rule's name.
const testFile = '\\.test\\.tsx?$';
const uiLibraries =
  '^node_modules/(react|react-dom|@radix-ui|sonner|embla-carousel|lucide-react|react-zoom-pan-pinch|markdown-to-jsx)(/|$)';

// An import breaks a rule when its `from` and `to` both match; an array of paths means any of
// them, and `pathNot` takes exceptions out. `$1` in `to` is the folder captured in `from`: for a
// file in `src/ui/map/`, imports from `src/ui/map/`, `common/` and `navigation/` pass, and any
// other screen's folder fails. All clicker pages share the folder `clicker`, so they need their
// own rule one level deeper. `reachable` follows chains of imports, the other rules single ones.
// `tsPreCompilationDeps` makes type-only imports count too, and `doNotFollow` keeps packages as
// targets without walking into them.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No module may reach itself through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'game-not-to-ui',
      severity: 'error',
      comment: 'The game runs headless: its owners never import screens or React.',
      from: { path: '^src/game/' },
      to: { path: ['^src/ui/', '^src/app\\.tsx$', '^src/main\\.tsx$', uiLibraries] },
    },
    {
      name: 'game-reaches-no-react',
      severity: 'error',
      comment: 'Nor through a module of ours, such as the React bridge of the state container.',
      from: { path: '^src/game/' },
      to: { path: '^node_modules/(react|react-dom)/', reachable: true },
    },
    {
      name: 'game-has-no-jsx',
      severity: 'error',
      comment: 'JSX brings in React by itself, unseen as an import: the game is plain .ts.',
      from: { path: '^src/game/.+\\.tsx$' },
      to: {},
    },
    {
      name: 'repository-not-up',
      severity: 'error',
      comment: 'Repositories serve the game; they know nothing of its owners or screens.',
      from: { path: '^src/repository/' },
      to: { path: ['^src/game/', '^src/ui/', '^src/app\\.tsx$', '^src/main\\.tsx$'] },
    },
    {
      name: 'model-not-up',
      severity: 'error',
      comment: 'The model is plain data: no repository, owner or screen.',
      from: { path: '^src/model/' },
      to: { path: ['^src/repository/', '^src/game/', '^src/ui/', '^src/app\\.tsx$', '^src/main\\.tsx$'] },
    },
    {
      name: 'base-knows-no-game',
      severity: 'error',
      comment: 'The state container, the utilities and the device bridges import nothing of the game.',
      from: { path: '^src/(state|util|platform)/' },
      to: {
        path: [
          '^src/(model|repository|game|ui)/',
          '^src/app\\.tsx$',
          '^src/main\\.tsx$',
          '^src/cloud-options\\.ts$',
        ],
      },
    },
    {
      name: 'screens-not-each-other',
      severity: 'error',
      comment: 'A screen reaches another by pushing its route name, never by importing it.',
      from: { path: '^src/ui/([^/]+)/' },
      to: { path: '^src/ui/', pathNot: ['^src/ui/$1/', '^src/ui/common/', '^src/ui/navigation/'] },
    },
    {
      name: 'routes-only-from-app-root',
      severity: 'error',
      comment: 'Only the app root maps route names to screens.',
      from: { pathNot: '^src/app\\.tsx$' },
      to: { path: '^src/ui/routes\\.tsx$' },
    },
    {
      name: 'clicker-pages-not-each-other',
      severity: 'error',
      comment: 'The Work, Life and Business pages share the shop sheet and the frames, not each other.',
      from: { path: '^src/ui/clicker/(work|life|business)/' },
      to: { path: '^src/ui/clicker/(work|life|business)/', pathNot: '^src/ui/clicker/$1/' },
    },
    {
      name: 'clicker-shared-not-to-pages',
      severity: 'error',
      comment: 'The shop sheet and the clicker frames are used by the pages, never the other way round.',
      from: { path: '^src/ui/clicker/(shop|common)/' },
      to: { path: '^src/ui/clicker/(work|life|business)/' },
    },
    {
      name: 'capacitor-behind-platform',
      severity: 'error',
      comment:
        'The device plugins are reached through src/platform/ (with its web fallbacks); the phone preferences through the shared-prefs repository.',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/repository/shared-prefs/'] },
      to: { path: '^node_modules/@capacitor/' },
    },
    {
      name: 'server-takes-only-country-model',
      severity: 'error',
      comment: 'The service shares only the country reference data with the game.',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/model/countries/' },
    },
    {
      name: 'server-reaches-only-country-model',
      severity: 'error',
      comment: 'Nor through the country model: what it imports would be taken by the service too.',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/model/countries/', reachable: true },
    },
    {
      name: 'game-not-to-server',
      severity: 'error',
      comment: 'The game talks to the service over HTTP only (its tests may start a real one).',
      from: { path: '^src/', pathNot: testFile },
      to: { path: '^server/' },
    },
    {
      name: 'tests-stay-out-of-production',
      severity: 'error',
      comment: 'Test support and tests are imported by tests only.',
      from: { path: '^(src|server)/', pathNot: [testFile, '^src/test/', '^server/test-support/'] },
      to: { path: ['^src/test/', '^server/test-support/', testFile] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    exclude: { path: ['^src/ui/map/generated/'] },
  },
};
