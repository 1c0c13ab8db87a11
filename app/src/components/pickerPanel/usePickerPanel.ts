// The handle a picker keeps on its panel: `show`, `close` and whether it is open. A panel loaded on demand may
// not be there yet when asked to show: it opens as soon as it is.
import { computed, ref, watch } from 'vue'
import type pickerPanel from './pickerPanel.vue'

export function usePickerPanel() {
  const panel = ref<InstanceType<typeof pickerPanel> | null>(null)
  let wanted = false
  watch(panel, (p) => {
    if (p && wanted) p.show()
    wanted = false
  })
  return {
    panel,
    visible: computed(() => panel.value?.isOpen() ?? false),
    show: () => {
      if (panel.value) panel.value.show()
      else wanted = true
    },
    close: () => {
      wanted = false
      panel.value?.close()
    },
  }
}
