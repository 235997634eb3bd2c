import type { ManualChunkMeta, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

type ModuleInfo = ManualChunkMeta['getModuleInfo']

const CHUNK = 'first-screen'
const FRAMEWORK = 'framework'
const SHARED = 'shared'

/** A module that only passes on other modules' exports (`export * from`), like `utils/api`. */
function isBarrel(id: string, info: ModuleInfo): boolean {
  const body = info(id)?.ast?.body ?? []
  return body.length > 0 && body.every((node) => node.type === 'ExportAllDeclaration')
}

/** The names `id` imports from any module; `*` when it takes a whole namespace. */
function importedNames(id: string, info: ModuleInfo): Set<string> {
  const names = new Set<string>()
  for (const node of info(id)?.ast?.body ?? []) {
    if (node.type !== 'ImportDeclaration') continue
    for (const specifier of node.specifiers) {
      if (specifier.type === 'ImportNamespaceSpecifier') names.add('*')
      else if (specifier.type === 'ImportDefaultSpecifier') names.add('default')
      else
        names.add(
          specifier.imported.type === 'Identifier'
            ? specifier.imported.name
            : String(specifier.imported.value),
        )
    }
  }
  return names
}

/**
 * The modules that use `id`. Through a barrel only the importers taking one of `id`'s names
 * count: the barrel imports every module it passes on, whatever its importers take.
 */
function users(id: string, info: ModuleInfo): string[] {
  const names = info(id)?.exports ?? []
  const through = (barrel: string, seen: Set<string>): string[] =>
    (info(barrel)?.importers ?? []).flatMap((importer) => {
      if (seen.has(importer)) return []
      seen.add(importer)
      if (isBarrel(importer, info)) return through(importer, seen)
      const taken = importedNames(importer, info)
      return taken.has('*') || names.some((name) => taken.has(name)) ? [importer] : []
    })
  return (info(id)?.importers ?? []).flatMap((importer) =>
    isBarrel(importer, info) ? through(importer, new Set([importer])) : [importer],
  )
}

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
  return users(id, info).some((user) => importedBy(user, target, info, seen))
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
              // A chunk takes in whatever its modules import that has no chunk of its own: a
              // barrel left to the first page's chunk would bring all it passes on with it.
              if (own(id) && isBarrel(id, getModuleInfo)) return SHARED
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
