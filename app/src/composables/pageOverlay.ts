import { computed, type Ref } from 'vue'
import { store } from '@/store'

/**
 * What a page hands its overlay (`transi-tion`): offline and loading as the session has them, and
 * the cover the page's own (`cover`, or none for a page that never covers itself).
 */
export function usePageOverlay(cover?: Ref<boolean>) {
  return {
    offline: computed(() => store.state.isOffline),
    isTransit: cover ?? computed(() => false),
    isLoading: computed(() => store.state.loading > 0),
  }
}

export type PageOverlay = ReturnType<typeof usePageOverlay>
