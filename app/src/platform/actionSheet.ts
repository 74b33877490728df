/*
 * Mounts a separate Vue app for one action sheet and turns its events into a promise. A tap
 * settles the promise at once, while unmounting waits for the closed event.
 */
import { createApp, h, ref } from 'vue'
import ActionSheet from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'

/** A bottom sheet of choices; resolves with the tapped index, rejects when cancelled. */
export function showActionSheet(items: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Lets onClosed tell a choice from a cancel, since the sheet closes after both.
    let settled = false
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => {
            settled = true
            resolve(index)
          },
          onClosed: () => {
            // Rejects with a plain errMsg object, not an Error.
            if (!settled) reject({ errMsg: 'showActionSheet:fail cancel' })
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
