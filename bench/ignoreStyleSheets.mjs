// Loaded with `--import` by bench/run.ts after tsx: benchmarks run the app's own modules in Node, where a
// style sheet an app module imports means nothing, so every `.css` import becomes an empty module.
import { register } from 'node:module'

register(
  `data:text/javascript,${encodeURIComponent(`
    export async function load(url, context, next) {
      if (new URL(url).pathname.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }
      return next(url, context)
    }`)}`,
)
