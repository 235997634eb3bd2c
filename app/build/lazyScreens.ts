import type { Plugin } from 'vite'

const PREFIX = '\0lazy-screen:'

const withoutQuery = (id: string) => id.replace(/\?.*$/, '')

/**
 * Turns the static imports of some screens into components that fetch their code when first
 * shown, keyed by the importing file. The sources keep plain imports, which the mini-program
 * compiler needs to register its components; only the web build, where the first load counts
 * every byte, defers them. The imports must be relative: the alias plugin resolves `@/` paths
 * before this one sees them, so the bundle is checked for a screen left in its importer's chunk.
 */
export function lazyScreens(screens: Record<string, string[]>): Plugin {
  const lazy = new Map(
    Object.entries(screens).map(([importer, files]) => [importer, new Set(files)]),
  )
  return {
    name: 'zorvi-lazy-screens',
    enforce: 'pre',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    async resolveId(source, importer, options) {
      if (!importer || !source.endsWith('.vue')) return null
      const screensOf = lazy.get(withoutQuery(importer))
      if (!screensOf) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && screensOf.has(resolved.id) ? PREFIX + resolved.id : null
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      const file = JSON.stringify(id.slice(PREFIX.length))
      return [
        `import { defineAsyncComponent } from 'vue'`,
        `export default defineAsyncComponent(() => import(${file}))`,
      ].join('\n')
    },
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const [importer, files] of lazy) {
          if (!(importer in chunk.modules)) continue
          for (const file of files)
            if (file in chunk.modules) this.error(`${file} is still bundled with ${importer}`)
        }
      }
    },
  }
}
