import { afterEach } from 'vitest'
import { navigator } from '@/router/navigator'
import { unmountAll } from './harness'

afterEach(() => {
  unmountAll()
  navigator.reset()
  document.body.innerHTML = ''
})
