// Tab bar icons on the 96 grid: the plain icon is a grey outline, the selected one the same
// silhouette filled yellow with ink lines.
import { type TabBarName } from './names.js'
import { bean, bubble, cycle, dots, person } from './shapes.js'
import { circle, colour, duo, path, stroke, svg } from './style.js'

const plain = stroke(colour.grey)

export const tabBarIcons = {
  substitution0: circle(48, 48, 40, plain) + cycle(48, 48, 22, colour.grey, 5),
  substitution1: circle(48, 48, 40, duo()) + cycle(48, 48, 22, colour.ink, 6),
  application0: circle(48, 48, 40, plain) + bean(48, 49, 1.25, 'none', -20, colour.grey),
  application1: circle(48, 48, 40, duo()) + bean(48, 49, 1.25, colour.white),
  news0: bubble(plain) + dots(colour.grey),
  news1: bubble(duo()) + dots(colour.ink),
  my0: person(plain),
  my1: person(duo()),
} satisfies Record<Exclude<TabBarName, 'release'>, string>

/** The larger middle button (112 × 120 units): a raised yellow disc with a plus. */
export const releaseButton = svg(
  112,
  120,
  circle(56, 62, 50, { fill: '#000000', 'fill-opacity': 0.08 }) +
    circle(56, 58, 50, { fill: colour.yellow, stroke: colour.white, 'stroke-width': 6 }) +
    path('M56 36v44M34 58h44', stroke(colour.ink, 9)),
)
