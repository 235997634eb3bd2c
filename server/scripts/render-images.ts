// Renders the app's own pictures to PNG: the served ones into generated/images (the server
// answers them under /images/), the tab bar icons into the app's static/tabBar.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { servedImages, tabBarImages } from '../images/catalogue.js'
import { servedImageNames, tabBarNames } from '../images/names.js'
import { writePictures } from '../images/write.js'

const serverDir = fileURLToPath(new URL('..', import.meta.url))

const results = [
  writePictures(join(serverDir, 'generated/images'), servedImageNames, servedImages),
  writePictures(join(serverDir, '../app/src/static/tabBar'), tabBarNames, tabBarImages),
]

const rendered = results.reduce((sum, r) => sum + r.rendered, 0)
const written = results.reduce((sum, r) => sum + r.written, 0)
const failures = results.flatMap((r) => r.failures)

console.log(`Rendered ${rendered} pictures, ${written} changed.`)
if (failures.length > 0) {
  console.error(`Failed to render ${failures.length} pictures:\n${failures.join('\n')}`)
  process.exit(1)
}
