// Loaded with `--import` by bench/run.ts after tsx: benchmarks run the app's own modules in Node, where the
// style sheets and media files an app module imports (as Vite builds them) mean nothing. A style sheet
// becomes an empty module, and a media file, like a `?url` import, the file's address, as Vite gives it.
import { register } from 'node:module'

register(
  `data:text/javascript,${encodeURIComponent(`
    const media = /\\.(svg|png|jpe?g|gif|webp|ico|mp3|mp4|wav|webm|woff2?|ttf|wasm)$/i
    export async function load(url, context, next) {
      const { pathname, searchParams } = new URL(url)
      if (pathname.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }
      if (media.test(pathname) || searchParams.has('url')) {
        return { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true }
      }
      return next(url, context)
    }`)}`,
)
