/*
 * Compiles small templates with the view transform alone and searches the render code for either
 * the bare `uni-view` element or the lookup of the `view` component. The two groups of cases
 * mirror each other, so a transform that replaced too much fails as surely as one that replaced
 * too little.
 */
import { compileTemplate } from '@vue/compiler-sfc'
import { isH5CustomElement, isH5NativeTag } from '@dcloudio/uni-shared'
import { describe, expect, it } from 'vitest'
import { plainViews } from '../../build/plainViews'

/** The render code of a template compiled with the web build's tags and the transform. */
const rendered = (source: string) =>
  compileTemplate({
    source,
    filename: 'screen.vue',
    id: 'screen',
    compilerOptions: {
      nodeTransforms: [plainViews],
      isNativeTag: isH5NativeTag,
      isCustomElement: (tag) => isH5CustomElement(tag),
    },
  }).code

describe('views on the web', () => {
  it.each([
    ['a plain view', '<view class="card" @click="open">x</view>'],
    ['a view with bindings', '<view :style="{ top }" v-if="shown"><text>x</text></view>'],
  ])('draws %s as the element itself', (_case, template) => {
    // The nested `text` may still resolve to a component, as its transform is not applied here;
    // the checks name the view alone.
    const code = rendered(template)
    expect(code).toContain('"uni-view"')
    expect(code).not.toContain('resolveComponent("view")')
  })

  it.each([
    ['a hover class', '<view hover-class="pressed">x</view>'],
    ['a bound hover class', '<view :hover-class="pressedClass">x</view>'],
    ['bound attributes that may hold one', '<view v-bind="attrs">x</view>'],
  ])('keeps the component for %s, which tracks the touch', (_case, template) => {
    // With `v-bind="attrs"` the compiler cannot see whether a hover class is among the attributes,
    // so the component has to stay.
    const code = rendered(template)
    expect(code).toContain('resolveComponent("view")')
    expect(code).not.toContain('"uni-view"')
  })
})
