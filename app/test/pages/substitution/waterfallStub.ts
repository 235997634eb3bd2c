import { defineComponent, h, type PropType } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { FeedItem } from '@/utils/api/types'

/**
 * Stands in for the feed waterfall: one `.stub-card` per item that reports a tap as the waterfall
 * does. It never reports a layout by itself; tests do with `layOut`.
 */
export const WaterfallStub = defineComponent({
  name: 'FeedWaterfallStub',
  props: { value: { type: Array as PropType<FeedItem[]>, required: true } },
  emits: ['click', 'loadedend'],
  setup(props, { emit }) {
    return () =>
      h(
        'view',
        { class: 'stub-waterfall' },
        props.value.map((item) =>
          h(
            'view',
            { class: 'stub-card', onClick: () => emit('click', { item, OptType: 'detail' }) },
            String(item.id),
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
