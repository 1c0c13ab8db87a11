import { afterEach } from 'vitest'
import { navigator } from '@/router/navigator'

afterEach(() => {
  navigator.reset()
  document.body.innerHTML = ''
})
