/// <reference types="vite-plugin-pwa/client" />
// Registers the service worker of the installable app (built app only). A new version is left waiting:
// it takes over when the app is next started, so nothing changes under a screen in use or a payment.
// Registering waits for the page's own files and the first screen's main picture (see firstPicturePainted), so the
// worker's script does not take a connection or a turn from them, and no longer: someone who goes offline right
// after a first visit should still find the app (its precache then fills while the first screen's late pictures load).
import { registerSW } from 'virtual:pwa-register'
import { afterPaint } from './afterPaint'
import { firstPicturePainted } from './settled'

export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => void firstPicturePainted().then(() => afterPaint(() => registerSW({ immediate: true }), 2))
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}
