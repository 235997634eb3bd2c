import { defineComponent, h, type PropType } from 'vue'
import type { FeedItem } from '@/utils/api/types'

/** What the stand-in waterfall was asked to do: "refresh <length of its list>". */
export const waterfallLog: string[] = []

/**
 * Stands in for the feed waterfall in page tests: one card per item (its title), a tap raises
 * `click` as the real one does, and `refresh()` is recorded with the list it saw.
 */
export const WaterfallStub = defineComponent({
  props: { value: { type: Array as PropType<FeedItem[]>, required: true } },
  emits: ['click', 'loadedend'],
  setup(props, { emit, expose }) {
    expose({ refresh: () => waterfallLog.push(`refresh ${props.value.length}`) })
    return () =>
      h(
        'view',
        { class: 'stub-waterfall' },
        props.value.map((item) =>
          h(
            'view',
            { class: 'stub-card', onClick: () => emit('click', { item, OptType: 'detail' }) },
            String(item.title ?? ''),
          ),
        ),
      )
  },
})
