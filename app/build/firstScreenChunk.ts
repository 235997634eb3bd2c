import type { ManualChunkMeta, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

type ModuleInfo = ManualChunkMeta['getModuleInfo']

const CHUNK = 'first-screen'
const FRAMEWORK = 'framework'

/** Whether `id` is statically imported, directly or through others, by `target`. */
function importedBy(
  id: string,
  target: string,
  info: ModuleInfo,
  seen = new Set<string>(),
): boolean {
  if (id === target) return true
  if (seen.has(id)) return false
  seen.add(id)
  return (info(id)?.importers ?? []).some((importer) => importedBy(importer, target, info, seen))
}

/**
 * Puts the app's own code of the first page into one chunk, preloaded by the HTML beside the
 * framework. Left alone, the bundler splits it into a file per module shared with any other page,
 * and a phone fetches twenty small files a few at a time, each a round trip late. What the entry
 * imports gets a chunk of its own: the bundler would otherwise move it into the first page's
 * chunk, as a dependency of it.
 */
export function firstScreenChunk(sourceDir: string, firstPage: string, entry: string): Plugin {
  const own = (id: string) => id.startsWith(sourceDir) || id.startsWith('\0')
  let base = './'
  return {
    name: 'zorvi-first-screen-chunk',
    apply: (_, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      base = config.base
    },
    config: () => ({
      build: {
        rollupOptions: {
          output: {
            manualChunks(id, { getModuleInfo }) {
              if (id !== entry && importedBy(id, entry, getModuleInfo)) return FRAMEWORK
              return own(id) && importedBy(id, firstPage, getModuleInfo) ? CHUNK : undefined
            },
          },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file): file is OutputChunk => file.type === 'chunk' && file.name === CHUNK,
        )
        if (!chunk) return []
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head',
          },
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
