import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { type Picture } from './catalogue.js'
import { rasterise } from './render.js'

export interface WriteResult {
  rendered: number
  written: number
  failures: string[]
}

/**
 * Renders each named picture to `<dir>/<name>.png`. A file whose bytes are unchanged is left
 * alone, so a repeated run touches nothing; a name without a source or a failing render is
 * reported and the rest still goes out.
 */
export function writePictures(
  dir: string,
  names: readonly string[],
  sources: Partial<Record<string, Picture>>,
): WriteResult {
  const result: WriteResult = { rendered: 0, written: 0, failures: [] }
  mkdirSync(dir, { recursive: true })
  for (const name of names) {
    const file = join(dir, `${name}.png`)
    try {
      const source = sources[name]
      if (!source) throw new Error('no source')
      const png = rasterise(source).asPng()
      result.rendered += 1
      if (existsSync(file) && readFileSync(file).equals(png)) continue
      writeFileSync(file, png)
      result.written += 1
    } catch (error) {
      result.failures.push(`${file}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  return result
}
