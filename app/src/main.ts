/*
 * Starts the browser build: boots with the web platform and current address, mounts on #app, then
 * syncs the address bar.
 */
import './styles/base.css'
import './styles/vantIcon.css'
import { bootApp } from './boot'
import { createWebPlatform } from './platform/web'
import { syncAddressBar, urlFromAddress } from './router/addressBar'
import { registerAppShell } from './common/installable'

const { app } = bootApp({ platform: createWebPlatform(), initialUrl: urlFromAddress() })
app.mount('#app')
syncAddressBar()
registerAppShell()
