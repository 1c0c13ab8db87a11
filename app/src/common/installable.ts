/// <reference types="vite-plugin-pwa/client" />
// Registers the service worker of the installable app (built app only). A new version is left waiting:
// it takes over when the app is next started, so nothing changes under a screen in use or a payment.
// Registering waits for the first screen: the worker's script and its precache would otherwise share the
// connections with the first screen's files. It waits a few seconds more, past the first screen's late pictures and
// calls, as the precache is hundreds of files.
import { registerSW } from 'virtual:pwa-register'
import { whenSettled } from './settled'

export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  whenSettled(() => setTimeout(() => registerSW({ immediate: true }), 4000))
}
