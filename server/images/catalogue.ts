// Every picture source by name, ready to render: icons at 96 px, tab bar icons at twice their
// 44-unit size, the middle tab button at twice its 112 × 120 units.
import { icons } from './icons.js'
import { type ServedImageName, type TabBarName } from './names.js'
import { type Picture, pictures } from './pictures.js'
import { svg } from './style.js'
import { releaseButton, tabBarIcons } from './tabBar.js'

export type { Picture }

function onGrid<K extends string>(bodies: Record<K, string>, pixels: number): Record<K, Picture> {
  const entries = Object.entries<string>(bodies).map(([name, body]) => [
    name,
    { svg: svg(96, 96, body), pixels },
  ])
  return Object.fromEntries(entries) as Record<K, Picture>
}

const tabBarIconPictures = onGrid(tabBarIcons, 88)
const releasePicture: Picture = { svg: releaseButton, pixels: 224 }

export const servedImages: Record<ServedImageName, Picture> = {
  ...onGrid(icons, 96),
  ...pictures,
  application1: tabBarIconPictures.application1,
  release2: releasePicture,
}

export const tabBarImages: Record<TabBarName, Picture> = {
  ...tabBarIconPictures,
  release: releasePicture,
}
