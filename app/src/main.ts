import './styles/base.css'
import './styles/vantIcon.css'
import { bootApp } from './boot'
import { createWebPlatform } from './platform/web'
import { syncAddressBar, urlFromAddress } from './router/addressBar'
import { registerAppShell } from './common/installable'
import { whenSettled } from './common/settled'

const { app } = bootApp({ platform: createWebPlatform(), initialUrl: urlFromAddress() })
app.mount('#app')
syncAddressBar()
registerAppShell()
// Keyboards reach every control, and sheets and dialogs keep their focus; the first screen waits for neither.
whenSettled(() => {
  void import('./common/sheetFocus').then((m) => m.keepFocusInSheets())
  void import('./common/keyboardReach').then((m) => m.keepControlsReachable())
})
