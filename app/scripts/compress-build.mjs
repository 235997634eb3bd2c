// Compresses the text files of a web build once, next to each file (.br and .gz), so that the
// server sends them compressed without compressing on every request. Usage:
//   node scripts/compress-build.mjs [build dir]   (default: dist/build/h5/client, the browser's files)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|json|svg|txt|map)$/
/** Smaller files gain less than the bytes an encoding header costs. */
const MIN_BYTES = 1024

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

const dir = resolve(process.argv[2] ?? 'dist/build/h5/client')
let written = 0
for (const file of filesUnder(dir)) {
  if (!TEXT.test(file)) continue
  const source = readFileSync(file)
  if (source.length < MIN_BYTES) continue
  const encodings = [
    [
      '.br',
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    ],
    ['.gz', gzipSync(source, { level: 9 })],
  ]
  for (const [suffix, packed] of encodings) {
    if (packed.length >= source.length) continue
    writeFileSync(file + suffix, packed)
    written += 1
  }
}
console.log(`Compressed ${written} files in ${dir}.`)
