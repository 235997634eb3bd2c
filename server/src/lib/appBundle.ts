import { existsSync } from 'node:fs'
import Module, { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The web build's server bundle as the framework writes it: it draws a route of the app. */
export interface AppBundle {
  render(url: string, manifest: object): Promise<{ appHtml: string }>
}

/** The framework's packages the bundle leaves outside: those of the app's workspace. */
const appRequire = createRequire(
  fileURLToPath(new URL('../../../app/package.json', import.meta.url)),
)

type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string
const loader = Module as unknown as { _resolveFilename: Resolve }

/** Bundles whose bare imports resolve from the app. */
const bundleDirs: string[] = []
let hooked = false

function hookResolution() {
  if (hooked) return
  hooked = true
  const vue = appRequire.resolve('@dcloudio/uni-h5-vue/dist/vue.runtime.cjs.js')
  const resolve = loader._resolveFilename
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === 'vue') return vue
    const fromBundle = bundleDirs.some((dir) => parent?.filename?.startsWith(dir + path.sep))
    if (fromBundle && !request.startsWith('.') && !path.isAbsolute(request)) {
      return appRequire.resolve(request)
    }
    return resolve.call(this, request, parent, ...rest)
  }
}

/**
 * Loads the server bundle of a web build (`<build>/server/entry-server.js`), undefined when the
 * build has none. The bundle's own imports are found from the app's workspace, wherever the build
 * lies. It and the framework's packages it loads need Vue as the framework's own build of it, the
 * one the browser build gets: `vue` is that build for the whole process (the server has no other
 * use of Vue).
 */
export function loadAppBundle(buildDir: string): AppBundle | undefined {
  const serverDir = path.resolve(buildDir, 'server')
  const entry = path.join(serverDir, 'entry-server.js')
  if (!existsSync(entry)) return undefined
  hookResolution()
  if (!bundleDirs.includes(serverDir)) bundleDirs.push(serverDir)
  return appRequire(entry) as AppBundle
}
