import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onPageScroll } from '@/shell'

/** How far one scrolls before a fading header is fully opaque. */
const FADE_DISTANCE = 300

/**
 * The own header of a page without a title bar: below the status bar (read once), its background
 * `rgb` fading in over the first 300 px of scrolling.
 */
export function useFadingHeader(rgb: readonly [number, number, number]) {
  const statusBarHeight = Number(platform().getSystemInfo().statusBarHeight) || 0
  const scrollTop = ref(0)
  onPageScroll((e) => (scrollTop.value = Math.max(0, Number(e.scrollTop) || 0)))
  const backgroundColor = computed(() => `rgba(${rgb.join(', ')}, ${Math.min(1, scrollTop.value / FADE_DISTANCE)})`)
  return { statusBarHeight, backgroundColor }
}
