/**
 * The import rules of the app and the local cloud, run by `npm run lint`. Only value imports count: a
 * type-only import may cross where a type is needed (a screen's props, a port's argument), since it leaves
 * nothing behind at run time. Test files are aside: a test may reach into any layer it checks.
 */
const tests = '(\\.test\\.tsx?$|\\.medium\\.test\\.ts$)'
/**
 * Spread into the `to` side of each rule that forbids a value import, so an edge tagged type-only
 * does not match. The tag is there to read because `tsPreCompilationDeps: 'specify'` keeps such
 * imports and marks them. The cycle rule uses it twice: the spread tests the import that starts
 * the circle and `viaOnly` tests the steps along it, so where a imports b by value and b imports
 * only a type from a, nothing is reported. Keys written after the spread win, so a rule with its
 * own `dependencyTypesNot` would replace this one. The unresolvable-import rule leaves it out, and
 * so covers type-only imports too.
 */
const value = { dependencyTypesNot: ['type-only'] }
/**
 * Matched from the start of the path and up to the slash after the folder name:
 * `src/screens/home.tsx` is a view, while `src/screenshots.ts` or `cloud/app/x.ts` is not. Two
 * rules take it whole, the one for the lower layers and the one for the providers. The rules for
 * the constants, the widgets and the screens spell out their own lists, since widgets may import
 * widgets and screens may import screens, so a new view folder has to be added there as well as
 * here.
 */
const views = '^src/(screens|widgets|app)/'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-value-cycle',
      comment:
        'A value import that comes back round to where it started: modules in a circle load in an order ' +
        'nobody chose, and one of them sees the others half made. Break it with a port, a type-only ' +
        'import or the route registry (src/app/routes/).',
      severity: 'error',
      from: { path: '^(src|cloud)/', pathNot: tests },
      to: { circular: true, ...value, viaOnly: value },
    },
    {
      name: 'constants-reach-no-controller',
      comment:
        'The global state module reaches each controller by its key in the service locator, never by ' +
        'importing it, and knows no view.',
      severity: 'error',
      from: { path: '^src/constants\\.ts$' },
      to: {
        path: ['^src/(controllers|screens|widgets|app|adapters|score-timer|session-trackers)/'],
        ...value,
      },
    },
    {
      name: 'lower-layers-open-no-views',
      comment:
        'Ports, models, the toolkit, controllers, the score timer and the session trackers show nothing ' +
        'themselves: what a controller opens goes through the ScreenOpener port that the composition root ' +
        'sets (src/ports/screenOpener.ts).',
      severity: 'error',
      from: {
        path: '^src/(ports|models|toolkit|controllers|score-timer|session-trackers)/',
        pathNot: tests,
      },
      to: { path: views, ...value },
    },
    {
      name: 'lowest-layers-stay-low',
      comment:
        'Ports, models and the toolkit import one another only: no controller, holder or adapter. The ' +
        'score classes are a pure module the class documents and the local cloud share.',
      severity: 'error',
      from: { path: '^src/(ports|models|toolkit)/', pathNot: tests },
      to: {
        path: '^src/(controllers|providers|score-timer|session-trackers|adapters|constants\\.ts)',
        pathNot: '^src/controllers/scoreClasses\\.ts$',
        ...value,
      },
    },
    {
      name: 'providers-know-no-views',
      comment: 'The shared holders sit under every view: they import no screen, widget or app module.',
      severity: 'error',
      from: { path: '^src/providers/', pathNot: tests },
      to: { path: views, ...value },
    },
    {
      name: 'widgets-open-no-screens',
      comment:
        'A widget that opens a screen asks the route registry for it (the root services give it one): ' +
        'it never imports the screen, nor the app module that knows them all.',
      severity: 'error',
      from: { path: '^src/widgets/', pathNot: tests },
      to: { path: '^src/(screens|app)/', ...value },
    },
    {
      name: 'screens-below-the-app',
      comment:
        'Screens open one another through the route registry (src/app/routes/), which the root hands ' +
        'them: they never import the app module above them.',
      severity: 'error',
      from: { path: '^src/screens/', pathNot: tests },
      to: { path: '^src/app/', ...value },
    },
    {
      name: 'adapters-over-ports',
      comment:
        'An adapter implements ports over its technology: it imports ports, models, the toolkit, other ' +
        'adapters, the document engine and the search indices (cloud/engine, cloud/search) and its SDK.',
      severity: 'error',
      from: { path: '^src/adapters/', pathNot: tests },
      to: {
        path: '^(src|cloud)/',
        pathNot: '^(src/(ports|models|toolkit|adapters)/|cloud/(engine|search)/)',
        ...value,
      },
    },
    {
      name: 'cloud-shares-little-of-the-app',
      comment:
        'The local cloud takes from the app only ports, models and the pure modules both sides run ' +
        '(the score classes, the score step, the settings).',
      severity: 'error',
      from: { path: '^cloud/', pathNot: tests },
      to: {
        path: '^src/',
        pathNot: [
          '^src/(ports|models)/',
          '^src/controllers/scoreClasses\\.ts$',
          '^src/score-timer/scoreStep\\.ts$',
          '^src/app/settings\\.ts$',
        ],
        ...value,
      },
    },
    {
      name: 'no-unresolvable-import',
      comment: 'An import that points at nothing (asset addresses the bundler makes, `?url`, aside).',
      severity: 'error',
      from: { path: '^(src|cloud)/' },
      to: { couldNotResolve: true, pathNot: '\\?url$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: 'specify',
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
