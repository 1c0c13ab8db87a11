/// <reference types="vite-plugin-pwa/client" />
// Registers the service worker of the installable app (built app only). A new version is left waiting:
// it takes over when the app is next started, so nothing changes under a screen in use or a payment.
import { registerSW } from 'virtual:pwa-register'

export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  registerSW({ immediate: true })
}
