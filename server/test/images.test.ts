/*
 * Checks that the picture catalogue matches the lists of names, that each picture renders to a PNG
 * with something drawn on it, and that writing pictures to a directory can be repeated and
 * survives bad sources. Rendering is tested in memory; the `writePictures` tests each use a
 * temporary directory, which is removed after the test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { type Picture, servedImages, tabBarImages } from '../images/catalogue.js'
import { servedImageNames, tabBarNames } from '../images/names.js'
import { rasterise } from '../images/render.js'
import { writePictures } from '../images/write.js'

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Share of pixels that are not fully transparent. */
function paintedShare(pixels: Buffer): number {
  let painted = 0
  // Pixels are four bytes each with alpha last, hence the start at 3 and the step of 4. Two pixels
  // with alpha 0 and 255 give 1 / (8 / 4) = 0.5.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) painted += 1
  return painted / (pixels.length / 4)
}

describe('picture sources', () => {
  it.each([
    ['served', servedImageNames, servedImages],
    ['tab bar', tabBarNames, tabBarImages],
  ] as const)('cover exactly the %s names the app loads', (_, names, sources) => {
    expect(new Set(names).size).toBe(names.length)
    // Both sides are sorted, so a name without a source and a source without a name fail alike,
    // whatever their order. The spread copies the list because `sort` works in place.
    expect(Object.keys(sources).sort()).toEqual([...names].sort())
  })

  const all: [string, Picture][] = [
    ...servedImageNames.map((name): [string, Picture] => [name, servedImages[name]]),
    ...tabBarNames.map((name): [string, Picture] => [`tabBar/${name}`, tabBarImages[name]]),
  ]

  it.each(all)('%s renders to a valid, visibly drawn PNG', (_, picture) => {
    // Text would vanish silently, since no fonts are loaded.
    expect(picture.svg).not.toMatch(/<text/)

    const image = rasterise(picture)
    const png = image.asPng()
    expect(png.subarray(0, 8).equals(pngSignature)).toBe(true)
    // A PNG must start with its IHDR chunk: the type stands at bytes 12 to 15, then width at 16
    // and height at 20, both big-endian.
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR')
    expect(png.readUInt32BE(16)).toBe(picture.pixels)
    expect(png.readUInt32BE(20)).toBeGreaterThan(0)
    expect(png.length).toBeGreaterThan(300)
    // A fully transparent picture is still a valid PNG, so only this check on the pixels notices
    // that nothing was drawn.
    expect(paintedShare(image.pixels)).toBeGreaterThan(0.03)
  })
})

describe('writePictures', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('rewrites nothing on a repeated run', () => {
    dir = mkdtempSync(join(tmpdir(), 'zorvi-images-'))
    const names = ['check', 'logn']

    expect(writePictures(dir, names, servedImages)).toEqual({
      rendered: 2,
      written: 2,
      failures: [],
    })
    // The second run still renders both pictures but finds nothing to write, so `rendered` counts
    // successful renders and not changed files.
    expect(writePictures(dir, names, servedImages)).toEqual({
      rendered: 2,
      written: 0,
      failures: [],
    })
    expect(readdirSync(dir).sort()).toEqual(['check.png', 'logn.png'])
  })

  it('reports names without a source or with a broken one and still writes the rest', () => {
    dir = mkdtempSync(join(tmpdir(), 'zorvi-images-'))
    const sources = { check: servedImages.check, broken: { svg: '<svg', pixels: 96 } }

    // The good name comes last, so its file shows that neither failure stops the run. Failures are
    // listed in the order of the names.
    const result = writePictures(dir, ['missing', 'broken', 'check'], sources)

    expect(result.rendered).toBe(1)
    expect(result.failures).toHaveLength(2)
    expect(result.failures[0]).toContain('missing.png: no source')
    expect(result.failures[1]).toContain('broken.png')
    expect(readdirSync(dir)).toEqual(['check.png'])
  })
})
