import { type Ref, ref } from 'vue'
import { layout, onReady } from '@/platform'

/**
 * The height of a page's own navigation bar, for what is pinned right under it: 44 px until the bar
 * inside `navBox` (the element holding the page's NavBar) has been measured once the page is ready.
 */
export function useNavBarHeight(navBox: Ref<HTMLElement | undefined>): Ref<number> {
  const height = ref(44)
  onReady(() => {
    const bar = navBox.value?.querySelector('.nav') ?? navBox.value
    if (!bar) return
    void layout.measure(bar).then((rect) => {
      if (rect.height > 0) height.value = rect.height
    })
  })
  return height
}
