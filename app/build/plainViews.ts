import type { ElementNode, NodeTransform } from '@vue/compiler-core'
import { ATTRIBUTE, DIRECTIVE, ELEMENT, PLAIN_ELEMENT, SIMPLE_EXPRESSION } from './compilerNodes'

/** Whether a `<view>` asks for a hover class, statically or bound. */
function hovers(node: ElementNode): boolean {
  return node.props.some((prop) =>
    prop.type === ATTRIBUTE
      ? prop.name === 'hover-class'
      : prop.type === DIRECTIVE &&
        prop.name === 'bind' &&
        (!prop.arg ||
          (prop.arg.type === SIMPLE_EXPRESSION && /^hover-?class$/i.test(prop.arg.content))),
  )
}

/**
 * On the web, a `<view>` without a hover class is drawn as the framework's own `<uni-view>`
 * element rather than as a component that renders just that element: a screen has hundreds of
 * views, and each component instance costs its setup, props and render effect on a phone's CPU.
 * Views with a hover class keep the component, which tracks the touch.
 */
export const plainViews: NodeTransform = (node) => {
  if (node.type !== ELEMENT || node.tag !== 'view' || hovers(node)) return
  node.tag = 'uni-view'
  node.tagType = PLAIN_ELEMENT
}
