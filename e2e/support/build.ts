import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

// The flows run against what users get: a fresh H5 build with the app's pictures.
export default function setup() {
  if (process.env.ZORVI_E2E_SKIP_BUILD === '1') return
  execFileSync('npm', ['run', 'build:h5', '-w', 'app'], { cwd: root, stdio: 'inherit' })
}
