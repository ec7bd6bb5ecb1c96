/** The layers point one way, and no module imports itself back through others. */
const layer = (name) => `^src/${name}/`;

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true, viaOnly: { pathNot: ['\\.test\\.tsx?$'] } } },
    {
      name: 'logic-below-views',
      comment: 'Logic objects, services, records and platform never import screens, tabs or widgets.',
      severity: 'error',
      from: { path: '^src/(blocs|services|models|validators|platform|utils)/' },
      to: { path: '^src/(screens|tabs|widgets|route/router)' },
    },
    {
      name: 'widgets-are-shared',
      comment: 'Shared widgets never reach up into a screen or a tab; a piece that needs one lives beside it.',
      severity: 'error',
      from: { path: layer('widgets'), pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(screens|tabs)/' },
    },
    {
      name: 'tab-pieces-stay-with-their-tab',
      comment: 'A tab\'s own folder (src/tabs/debits/ beside debits_tab) serves that tab alone.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/tabs/' },
      to: { path: '^src/tabs/[^/]+/' },
    },
    {
      name: 'no-tab-uses-another-tabs-pieces',
      severity: 'error',
      from: { path: '^src/tabs/([a-z_]+?)(_tab[.]|/)' },
      to: { path: '^src/tabs/[^/]+/', pathNot: '^src/tabs/$1/' },
    },
    {
      name: 'services-below-blocs',
      severity: 'error',
      from: { path: '^src/(services|models)/' },
      to: { path: layer('blocs') },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/', pathNot: layer('platform') },
    },
    {
      name: 'records-only-use-addresses',
      comment: 'Records may build image addresses from the catalogue, nothing else of the services.',
      severity: 'error',
      from: { path: layer('models') },
      to: { path: layer('services'), pathNot: '^src/services/url_services\\.ts$' },
    },
    {
      name: 'app-never-uses-sandbox',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$|^src/testing/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
