// The mini-program build names each component's file after its path inside the app folder, and
// refuses a component from outside it: npm workspaces keep packages in the repository's
// node_modules, one level up. This puts a copy of each component package the app uses into the
// app's own node_modules, where module resolution from the app's sources finds it first.
import { cpSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const COMPONENT_PACKAGES = ['@dcloudio/uni-ui']

const appDir = fileURLToPath(new URL('..', import.meta.url))
const require = createRequire(path.join(appDir, 'package.json'))

for (const name of COMPONENT_PACKAGES) {
  const local = path.join(appDir, 'node_modules', name)
  const source = path.dirname(require.resolve(`${name}/package.json`))
  if (source !== local && !existsSync(local)) cpSync(source, local, { recursive: true })
}
