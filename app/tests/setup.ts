/*
 * After each test waits for pending screen loads, then clears apps, navigator and page.
 */
import { afterEach } from 'vitest'
import { navigator } from '@/router/navigator'
import { unmountAll } from './harness'
import { screenLoadsSettled } from '@/router/screens'

afterEach(async () => {
  await screenLoadsSettled()
  unmountAll()
  navigator.reset()
  document.body.innerHTML = ''
})
