// 长辈模式: a class on the document root that the tokens of styles/tokens.css answer (larger type, stronger
// contrast, larger tap targets); screens read `elderMode` only where they show less.
import { ref } from 'vue'
import { storage } from '@/common/storage'

const ROOT_CLASS = 'elder'

export const elderMode = ref(false)

function show(on: boolean): void {
  elderMode.value = on
  document.documentElement.classList.toggle(ROOT_CLASS, on)
}

/** Takes the mode kept on the phone; called at start-up, before the first screen renders. */
export function restoreElderMode(): void {
  show(storage.elderMode.get() === true)
}

/** Turns the mode on or off at once and keeps the choice on the phone. */
export function setElderMode(on: boolean): void {
  storage.elderMode.set(on)
  show(on)
}
