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
