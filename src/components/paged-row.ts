// One row of the paged list. As a component of its own it renders again only when its entry, its
// index or something its content reads changes; a scroll step of the list leaves it alone.
import { defineComponent, type VNodeChild } from 'vue'

export default defineComponent(
  <T>(props: { item: T; index: number; render: (scope: { item: T; index: number }) => unknown }) =>
    () =>
      props.render({ item: props.item, index: props.index }) as VNodeChild,
  // The props' types come from the signature above.
  // eslint-disable-next-line vue/require-prop-types
  { name: 'PagedRow', props: ['item', 'index', 'render'] },
)
