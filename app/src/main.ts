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
// Sheets and dialogs keep a keyboard's focus; the first screen does not wait for the module.
whenSettled(() => void import('./common/sheetFocus').then((m) => m.keepFocusInSheets()))
