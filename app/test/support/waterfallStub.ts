import { defineComponent, h, nextTick, type PropType } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { FeedItem } from '@/utils/api/types'

/** What the stand-in waterfall was asked to do: "refresh <length of the list it lays out>". */
export const waterfallLog: string[] = []

/**
 * Stands in for the feed waterfall in page tests: one `.stub-card` per item (its title, its id in
 * `data-id`), a tap raises `click` as the real one does, and `refresh()` is recorded with the list
 * it lays out: as the real one, the list as it stands at the next tick. It never reports a layout
 * by itself; tests do with `layOut`.
 */
export const WaterfallStub = defineComponent({
  name: 'FeedWaterfallStub',
  props: { value: { type: Array as PropType<FeedItem[]>, required: true } },
  emits: ['click', 'loadedend'],
  setup(props, { emit, expose }) {
    expose({
      refresh: () => void nextTick(() => waterfallLog.push(`refresh ${props.value.length}`)),
    })
    return () =>
      h(
        'view',
        { class: 'stub-waterfall' },
        props.value.map((item) =>
          h(
            'view',
            {
              class: 'stub-card',
              'data-id': String(item.id),
              onClick: () => emit('click', { item, OptType: 'detail' }),
            },
            String(item.title ?? ''),
          ),
        ),
      )
  },
})

/** The waterfall reports that it has laid out `count` items (all of them when not given). */
export function layOut(wrapper: VueWrapper, count?: number) {
  const waterfall = wrapper.findComponent(WaterfallStub)
  waterfall.vm.$emit('loadedend', count ?? waterfall.props('value').length)
}
