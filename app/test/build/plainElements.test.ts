import { compile } from '@vue/compiler-dom'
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

describe('views on the web', () => {
  it.each([
    ['a plain view', '<view class="card" @click="open">x</view>'],
    ['a view with bindings', '<view :style="{ top }" v-if="shown"><text>x</text></view>'],
  ])('draws %s as the element itself', (_case, template) => {
    const code = rendered(template)
    expect(code).toContain('"uni-view"')
    expect(code).not.toContain('resolveComponent("view")')
  })

  it.each([
    ['a hover class', '<view hover-class="pressed">x</view>'],
    ['a bound hover class', '<view :hover-class="pressedClass">x</view>'],
    ['bound attributes that may hold one', '<view v-bind="attrs">x</view>'],
  ])('keeps the component for %s, which tracks the touch', (_case, template) => {
    const code = rendered(template)
    expect(code).toContain('resolveComponent("view")')
    expect(code).not.toContain('"uni-view"')
  })
})

describe('texts on the web', () => {
  it.each([
    ['words', '<text class="title">旧书一本</text>', '"旧书一本"'],
    ['an interpolation beside words', '<text>{{ price }} 银豆</text>', 'price'],
    ['a text with a handler', '<text class="retry" @click="retry">重试</text>', 'onClick'],
    ['a text inside a text', '<text>共<text class="n">{{ n }}</text>件</text>', '"件"'],
  ])('draws %s as the elements the component renders', (_case, template, kept) => {
    const code = rendered(template)
    expect(code).toContain('"uni-text"')
    expect(code).toContain('"span"')
    expect(code).toContain(kept)
    expect(code).not.toContain('resolveComponent("text")')
  })

  it('renders what the component would: the words in a span inside the text element', () => {
    const { code } = compile('<text class="price">{{ price }} 银豆</text>', {
      nodeTransforms: [plainTexts],
      isNativeTag: isH5NativeTag,
      isCustomElement: (tag) => isH5CustomElement(tag),
    })
    const render = new Function('Vue', code)(Vue) as Vue.RenderFunction
    const screen = mount({ render, data: () => ({ price: 120 }) })
    expect(screen.html()).toBe('<uni-text class="price"><span>120 银豆</span></uni-text>')
  })

  it.each([
    ['selectable words', '<text selectable>可复制</text>'],
    ['a bound option', '<text :space="gap">a b</text>'],
    ['bound attributes that may hold one', '<text v-bind="attrs">x</text>'],
    ['a ref to the component', '<text ref="label">x</text>'],
    ['escapes in the words', '<text>第一行\\n第二行</text>'],
  ])('keeps the component for %s', (_case, template) => {
    const code = rendered(template)
    expect(code).toContain('resolveComponent("text")')
    expect(code).not.toContain('"uni-text"')
  })
})
