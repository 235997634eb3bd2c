/*
 * Checks when the two template transforms replace a `view` or `text` component by the bare `uni-`
 * element, and when they must leave the component in place. Most cases compile a template with
 * `rendered` and search the generated code, where a component shows as a `resolveComponent` call
 * and an element as its quoted tag. One case goes further and mounts the compiled result to see
 * the markup.
 */
import { baseCompile } from '@vue/compiler-core'
import { compileTemplate } from '@vue/compiler-sfc'
import { mount } from '@vue/test-utils'
import * as Vue from 'vue'
import { isH5CustomElement, isH5NativeTag } from '@dcloudio/uni-shared'
import { describe, expect, it } from 'vitest'
import { plainTexts } from '../../build/plainTexts'
import { plainViews } from '../../build/plainViews'

/** The render code of a template compiled with the web build's tags and transforms. */
const rendered = (source: string) =>
  compileTemplate({
    source,
    filename: 'screen.vue',
    id: 'screen',
    compilerOptions: {
      nodeTransforms: [plainViews, plainTexts],
      isNativeTag: isH5NativeTag,
      isCustomElement: (tag) => isH5CustomElement(tag),
    },
  }).code

describe('views and texts on the web', () => {
  it.each([
    ['a plain view', '<view class="card" @click="open">x</view>', 'view', '"x"'],
    ['a view with bindings', '<view :style="{ top }" v-if="shown">x</view>', 'view', 'top'],
    ['words', '<text class="title">旧书一本</text>', 'text', '"旧书一本"'],
    ['an interpolation beside words', '<text>{{ price }} 银豆</text>', 'text', 'price'],
    ['a text with a handler', '<text class="retry" @click="retry">重试</text>', 'text', 'onClick'],
    ['a text inside a text', '<text>共<text class="n">{{ n }}</text>件</text>', 'text', '"件"'],
  ])("draws %s as the framework's element", (_case, template, tag, kept) => {
    const code = rendered(template)
    // The tag alone would not show that the content survived, so a fragment of the words, binding
    // or handler is looked for as well.
    expect(code).toContain(`"uni-${tag}"`)
    expect(code).toContain(kept)
    expect(code).not.toContain(`resolveComponent("${tag}")`)
  })

  it('puts the words of a text in a span inside its element, as the component does', () => {
    // With its default options `baseCompile` gives a function body that reads `Vue` as a free
    // variable and returns the render function. That is why it can be run below, unlike the module
    // code with imports that `rendered` gives.
    const { code } = baseCompile('<text class="price">{{ price }} 银豆</text>', {
      nodeTransforms: [plainTexts],
      isNativeTag: isH5NativeTag,
      isCustomElement: (tag) => isH5CustomElement(tag),
    })
    // The outer function takes `Vue` as its parameter and is called at once; what it returns is
    // the render function to mount.
    const render = new Function('Vue', code)(Vue) as Vue.RenderFunction
    const screen = mount({ render, data: () => ({ price: 120 }) })
    expect(screen.html()).toBe('<uni-text class="price"><span>120 银豆</span></uni-text>')
  })

  // These need something the bare element lacks, such as touch tracking or a component instance
  // for a ref, or carry bound attributes whose names are known only at run time. In the last case
  // the doubled backslash puts a backslash and an `n` into the template, not a line break.
  it.each([
    ['a view with a hover class, which tracks the touch', '<view hover-class="p">x</view>', 'view'],
    ['a view with a bound hover class', '<view :hover-class="pressedClass">x</view>', 'view'],
    ['a view with bound attributes that may hold one', '<view v-bind="attrs">x</view>', 'view'],
    ['selectable words', '<text selectable>可复制</text>', 'text'],
    ['a text with a bound option', '<text :space="gap">a b</text>', 'text'],
    ['a text with bound attributes that may hold one', '<text v-bind="attrs">x</text>', 'text'],
    ['a ref to the text component', '<text ref="label">x</text>', 'text'],
    ['a bound ref to the text component', '<text :ref="setLabel">x</text>', 'text'],
    ['escapes in the words', '<text>第一行\\n第二行</text>', 'text'],
  ])('keeps the component for %s', (_case, template, tag) => {
    const code = rendered(template)
    expect(code).toContain(`resolveComponent("${tag}")`)
    expect(code).not.toContain(`"uni-${tag}"`)
  })
})
