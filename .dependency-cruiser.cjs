// The import rules of the layout, checked by `npm run lint`. They hold without exceptions.

const TESTS = '(\\.test\\.tsx?|\\.e2e\\.ts)$';

const WORKSPACES = require('./package.json').workspaces;
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Every workspace's public entries, read from its exports map ("*" targets stand for any path). */
const ENTRIES = WORKSPACES.flatMap((ws) =>
  Object.values(require(`./${ws}/package.json`).exports ?? {}).map(
    (target) => `^${ws}/${escapeRegExp(target.replace(/^\.\//, '')).replace('\\*', '.+')}$`,
  ),
);
/**
 * The group captures the importing file's workspace, which `enter-a-package-by-an-entry` reads
 * back as `$1`. From driver-app, `^$1/` exempts driver-app's own files, while a ride-core file has
 * to match one of ENTRIES.
 */
const IN_A_WORKSPACE = `^(${WORKSPACES.join('|')})/`;

// A dependency breaks a rule when it meets the whole of `from` and the whole of `to`.
// `tsPreCompilationDeps` keeps type-only imports in the graph, so the layer rules hold for them as
// well and `no-cycle` has to let them through itself.
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'An import cycle makes load order decide behaviour; break it with a port or a route.',
      severity: 'error',
      from: {},
      // Type-only imports leave nothing at run time.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'domain-imports-only-domain',
      comment: 'The domain is pure ride logic: it imports nothing of ours outside itself, and no package.',
      severity: 'error',
      from: { path: '^ride-core/src/domain/', pathNot: TESTS },
      to: { pathNot: '^ride-core/src/domain/' },
    },
    {
      name: 'no-screen-imports-a-screen',
      comment: 'A screen opens another by route, never by importing it.',
      severity: 'error',
      from: { path: '^driver-app/src/screens/([^/]+)/', pathNot: TESTS },
      to: { path: '^driver-app/src/screens/[^/]+/', pathNot: '^driver-app/src/screens/$1/' },
    },
    {
      name: 'enter-a-package-by-an-entry',
      comment:
        'Another workspace is reached only through an entry of its exports map, never by a path to one of its files.',
      severity: 'error',
      from: { path: IN_A_WORKSPACE },
      to: { path: IN_A_WORKSPACE, pathNot: ['^$1/', ...ENTRIES] },
    },
    {
      name: 'ride-core-stands-alone',
      comment:
        'The shared library (a rider app could reuse it) imports none of our other packages, tests included.',
      severity: 'error',
      from: { path: '^ride-core/' },
      to: { path: '^(driver-app|local-cloud|tools|e2e)/' },
    },
    {
      name: 'no-unresolved',
      comment: 'An import that resolves to nothing is a typo or a moved file.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.json'],
    },
  },
};
