// The directions imports may take (run by `npm test` as `npm run deps`).
// From the bottom up: the pure core; the floor (platform/, ui/); the page's
// client of the server (server/); the features; and at the top the wiring
// (app/, main.ts) and the developer page, which nobody imports.
const FEATURES = '(reminders|events|calendar|presentation|native|voice|safekeeping)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No module reaches itself again through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-circle',
      severity: 'error',
      comment: 'No two folders import each other, directly or around a circle.',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-is-pure',
      severity: 'error',
      comment: 'The core imports only the core: no DOM helpers, no storage, no wiring.',
      from: { path: '^src/core/' },
      to: { pathNot: ['^src/core/'] },
    },
    {
      name: 'floor-knows-no-feature',
      severity: 'error',
      comment: 'The floor (platform/, ui/) serves every feature and knows none of them.',
      from: { path: '^src/(platform|ui)/' },
      to: { path: [`^src/${FEATURES}/`, '^src/(server|app|dev-shell|test)/', '^src/main\\.ts$'] },
    },
    {
      name: 'server-client-below-features',
      severity: 'error',
      comment: "The page's client of the server sits under the features and the wiring.",
      from: { path: '^src/server/' },
      to: { path: [`^src/${FEATURES}/`, '^src/(app|dev-shell|test)/', '^src/main\\.ts$'] },
    },
    {
      name: 'nobody-imports-the-wiring',
      severity: 'error',
      comment: 'app/ and main.ts wire the modules; a module never reaches back up to them.',
      from: { pathNot: ['^src/app/', '^src/main\\.ts$', '^src/dev-shell/', '^src/test/'] },
      to: { path: ['^src/app/', '^src/main\\.ts$'] },
    },
    {
      name: 'test-helpers-only-in-tests',
      severity: 'error',
      comment: 'Test helpers serve tests and the developer page, never the app.',
      from: { path: '^src/', pathNot: ['^src/test/', '^src/dev-shell/'] },
      to: { path: '^src/test/' },
    },
    {
      name: 'server-and-tools-use-pure-code',
      severity: 'error',
      comment: "The server and the build tools run the page's pure code only, never its screens, stores or wiring.",
      from: { path: '^(backend|tools)/' },
      to: { path: '^src/', pathNot: ['^src/core/', '^src/server/contract\\.ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.ts$', '\\.e2e\\.ts$', '^src/assets/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
