import { defineAsyncComponent, defineComponent, h, type App, type Component } from 'vue'
import { price } from '@/utils'
import TransiTion from './Transition.vue'

// Dialogs, the sanitiser and the list notices are not needed to draw the first screen: keep them off it.
const NoData = defineAsyncComponent(() => import('./NoData.vue'))
const LoadMore = defineAsyncComponent(() => import('./LoadMore.vue'))
const LoadFailed = defineAsyncComponent(() => import('./LoadFailed.vue'))
const RichText = defineAsyncComponent(() => import('./RichText.vue'))
const UpGradeDialog = defineAsyncComponent(() => import('./UpGrade.vue'))
const DelTis = defineAsyncComponent(() => import('./DelTis.vue'))

/** A dialog that most starts never show: its code is fetched only when it is to be shown. */
function shownOnly(dialog: Component, prop: string) {
  return defineComponent({
    inheritAttrs: false,
    props: { [prop]: { type: Boolean, default: false } },
    setup(props, { attrs }) {
      return () => (props[prop] ? h(dialog, { ...attrs, [prop]: true }) : null)
    },
  })
}
const UpGrade = shownOnly(UpGradeDialog, 'upGrade')

/** Registers the shared widgets under their tag names and the `price` display filter, for every page. */
export function registerSharedWidgets(app: App): void {
  app.component('transi-tion', TransiTion)
  app.component('no-data', NoData)
  app.component('load-more', LoadMore)
  app.component('load-failed', LoadFailed)
  app.component('up-grade', UpGrade)
  app.component('del-tis', DelTis)
  app.component('rich-text', RichText)
  app.config.globalProperties.$price = price
  app.config.globalProperties.price = price
}

declare module 'vue' {
  interface GlobalComponents {
    TransiTion: typeof TransiTion
    NoData: typeof import('./NoData.vue').default
    LoadMore: typeof import('./LoadMore.vue').default
    LoadFailed: typeof import('./LoadFailed.vue').default
    UpGrade: typeof import('./UpGrade.vue').default
    DelTis: typeof import('./DelTis.vue').default
    RichText: typeof import('./RichText.vue').default
  }
  interface ComponentCustomProperties {
    /** two-decimal form of a number, usable in every template */
    price: typeof price
    $price: typeof price
  }
}
