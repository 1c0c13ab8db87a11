// The handle a picker keeps on its panel: `show`, `close` and whether it is open.
import { computed, ref } from 'vue'
import type pickerPanel from './pickerPanel.vue'

export function usePickerPanel() {
  const panel = ref<InstanceType<typeof pickerPanel> | null>(null)
  return {
    panel,
    visible: computed(() => panel.value?.isOpen() ?? false),
    show: () => panel.value?.show(),
    close: () => panel.value?.close(),
  }
}
