// A Vant action sheet opened from code, for the sandbox stand-ins of phone services.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'

export interface SheetAction {
  name: string
  subname?: string
  value: string
}

export interface SheetOptions {
  title: string
  description?: string
  actions: SheetAction[]
  cancelText: string
}

/** Resolves with the value of the chosen action, or undefined when the sheet is dismissed. */
export function chooseFromSheet(o: SheetOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'sandbox-sheet'
    document.body.appendChild(host)
    const show = ref(false)
    let picked: string | undefined
    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          title: o.title,
          description: o.description,
          actions: o.actions.map((a) => ({ name: a.name, subname: a.subname })),
          cancelText: o.cancelText,
          closeOnClickAction: true,
          onSelect: (_a: unknown, index: number) => {
            picked = o.actions[index]?.value
          },
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(picked)
          },
        }),
    })
    app.mount(host)
    requestAnimationFrame(() => {
      show.value = true
    })
  })
}
