import type { ElementNode, NodeTransform, TemplateChildNode } from '@vue/compiler-core'
import {
  ATTRIBUTE,
  DIRECTIVE,
  ELEMENT,
  PLAIN_ELEMENT,
  SIMPLE_EXPRESSION,
  TEXT,
} from './compilerNodes'

/** The props by which the text component changes what it draws, and a ref to the component. */
const COMPONENT_PROPS = /^(selectable|space|decode|ref)$/

/** Whether a `<text>` sets, statically or bound, a prop of the component, or binds an object. */
function hasOptions(node: ElementNode): boolean {
  return node.props.some((prop) => {
    if (prop.type === ATTRIBUTE) return COMPONENT_PROPS.test(prop.name)
    if (prop.type !== DIRECTIVE || prop.name !== 'bind') return false
    return (
      !prop.arg || (prop.arg.type === SIMPLE_EXPRESSION && COMPONENT_PROPS.test(prop.arg.content))
    )
  })
}

/** Whether the template's own words use the component's `\n` escapes. */
function escapes(children: TemplateChildNode[]): boolean {
  return children.some((child) => child.type === TEXT && child.content.includes('\\'))
}

/**
 * On the web, a `<text>` without options is drawn as the elements the text component renders,
 * `<uni-text><span>…</span></uni-text>`, rather than as a component instance per text: a card
 * has several, and each instance costs its setup, props and render effect on a phone's CPU. The
 * element keeps the framework's `white-space: pre-line`, so line breaks in the words still break
 * the line. Unlike the component, the words are shown as written: a backslash in a title stays a
 * backslash. Texts that set an option, take a ref or write escapes keep the component.
 */
export const plainTexts: NodeTransform = (node) => {
  if (node.type !== ELEMENT || node.tag !== 'text') return
  if (hasOptions(node) || escapes(node.children)) return
  const words: ElementNode = {
    type: ELEMENT,
    ns: node.ns,
    tag: 'span',
    tagType: PLAIN_ELEMENT,
    props: [],
    children: node.children,
    loc: node.loc,
    codegenNode: undefined,
  }
  node.tag = 'uni-text'
  node.tagType = PLAIN_ELEMENT
  node.children = [words]
}
