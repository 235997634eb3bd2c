/*
 * Asks the chunk-splitting plugin where it puts the modules of a small hand-written graph, without
 * running a build. `sources` gives the code and exports, `imports` the edges, and `moduleInfo`
 * joins the two into the record Rollup would hand over. `chunkOf` takes the `manualChunks`
 * function out of the plugin's config and calls it for one module.
 */
import type { GetManualChunk, ManualChunkMeta, ModuleInfo } from 'rollup'
import { parseAst } from 'rollup/parseAst'
import { describe, expect, it } from 'vitest'
import { firstScreenChunk } from '../../build/firstScreenChunk'

/** A module of the fake graph: its code and the names it exports. */
interface Source {
  code: string
  exports?: string[]
}

/**
 * The app's modules: the entry, the first page with a tab of its own, a second page, and two
 * barrels passing on modules the first page uses in part.
 */
const sources: Record<string, Source> = {
  '/src/main.ts': { code: `import { boot } from './boot'` },
  '/src/boot.ts': { code: `export const boot = 1`, exports: ['boot'] },
  '/src/index.vue': { code: `import { Author } from './common'\nimport tab from './tab.vue'` },
  '/src/tab.vue': { code: `import * as api from './api'`, exports: ['default'] },
  '/src/other.vue': { code: `import { chooseMedia } from './common'` },
  '/src/common.ts': { code: `export * from './ui'\nexport * from './pickers'` },
  '/src/ui.ts': { code: `export const Author = 1`, exports: ['Author'] },
  '/src/pickers.ts': { code: `export const chooseMedia = 1`, exports: ['chooseMedia'] },
  '/src/api.ts': { code: `export * from './goods'` },
  '/src/goods.ts': { code: `export const getGoods = 1`, exports: ['getGoods'] },
}

/**
 * Importer to imported modules. Nothing derives these edges from the import statements in
 * `sources`, so a change to one must be made in the other.
 */
const imports: Record<string, string[]> = {
  '/src/main.ts': ['/src/boot.ts'],
  '/src/index.vue': ['/src/common.ts', '/src/tab.vue'],
  '/src/tab.vue': ['/src/api.ts'],
  '/src/other.vue': ['/src/common.ts'],
  '/src/common.ts': ['/src/ui.ts', '/src/pickers.ts'],
  '/src/api.ts': ['/src/goods.ts'],
}

function moduleInfo(id: string): ModuleInfo | null {
  const source = sources[id]
  // Null is also Rollup's answer for a module it does not know.
  if (!source) return null
  // Turns the edges round: for `/src/common.ts` this finds `/src/index.vue` and `/src/other.vue`.
  const importers = Object.keys(imports).filter((importer) => imports[importer]!.includes(id))
  // The cast hides that just these four fields are filled; a plugin reading another one would get
  // undefined here.
  return {
    id,
    ast: parseAst(source.code),
    exports: source.exports ?? [],
    importers,
  } as unknown as ModuleInfo
}

function chunkOf(id: string) {
  const plugin = firstScreenChunk('/src/', '/src/index.vue', '/src/main.ts')
  const config = (plugin.config as () => { build: { rollupOptions: { output: object } } })()
  const { manualChunks } = config.build.rollupOptions.output as { manualChunks: GetManualChunk }
  return manualChunks(id, { getModuleInfo: moduleInfo } as ManualChunkMeta)
}

// The barrel cases turn on names. The first page takes `Author` from `common.ts`, which `ui.ts`
// exports, while `chooseMedia` from `pickers.ts` is taken by `other.vue` alone. `tab.vue` imports
// `api.ts` as a namespace, so whatever lies behind it counts as used.
describe('the first page chunk', () => {
  it.each([
    ['what the entry imports', '/src/boot.ts', 'framework'],
    ['a module whose name the first page takes through a barrel', '/src/ui.ts', 'first-screen'],
    ['a module behind a barrel whose names only other pages take', '/src/pickers.ts', undefined],
    ['a module behind a barrel the first page takes whole', '/src/goods.ts', 'first-screen'],
    ['a barrel, which would draw in all it passes on', '/src/common.ts', 'shared'],
    ['another page', '/src/other.vue', undefined],
  ])('holds %s: %s goes to %s', (_, id, chunk) => {
    // An undefined chunk leaves the placement to Rollup.
    expect(chunkOf(id)).toBe(chunk)
  })
})
