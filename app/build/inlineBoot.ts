import { build } from 'esbuild'
import type { Plugin } from 'vite'

/**
 * Bundles a small script of the app's own and writes it into the web page's HTML, ahead of the
 * framework: what it starts (the first screen's calls) starts as soon as the HTML is read rather
 * than once the framework has arrived and run. It must not import the framework: the bundle is
 * checked for it.
 */
export function inlineBoot(
  entry: string,
  tsconfig: string,
  define: Record<string, string>,
): Plugin {
  return {
    name: 'zorvi-inline-boot',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    transformIndexHtml: {
      // After the framework's own tags, so that the script comes before its style sheet, which a
      // script would otherwise wait for.
      order: 'post',
      async handler() {
        const bundled = await build({
          entryPoints: [entry],
          tsconfig,
          define,
          bundle: true,
          write: false,
          metafile: true,
          format: 'iife',
          minify: true,
          target: 'es2020',
        })
        const framework = Object.keys(bundled.metafile.inputs).filter((input) =>
          input.includes('node_modules'),
        )
        if (framework.length > 0) {
          throw new Error(`The page's first script may not import ${framework.join(', ')}`)
        }
        return [{ tag: 'script', children: bundled.outputFiles[0]!.text, injectTo: 'head-prepend' }]
      },
    },
  }
}
