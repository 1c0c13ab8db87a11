/*
 * Checks which ways of leaving a screen its back guards can hold, using the shared navigator
 * directly, so each test first resets the stack with reLaunch.
 */
import { describe, expect, it } from 'vitest'
import { navigator } from '@/router/navigator'
import { nav } from '@/router'

describe('back guards', () => {
  it('a guard answering true holds back() and backOrHome(); deliberate tab switches pass', () => {
    navigator.reLaunch('/pages/componentsB/my/invoice')
    navigator.push('/pages/componentsA/login/bindMobile')
    let hold = true
    // The guard reads hold at each call, so clearing the variable later releases the same screen.
    navigator.top!.hooks.backPress.push(() => hold)
    expect(navigator.back(1)).toBe(false)
    nav.backOrHome()
    expect(navigator.top?.route.path).toBe('/pages/componentsA/login/bindMobile')
    hold = false
    expect(navigator.back(1)).toBe(true)
    expect(navigator.top?.route.path).toBe('/pages/componentsB/my/invoice')

    navigator.push('/pages/componentsA/login/bindMobile')
    // The earlier guard left with its screen; the one pushed now needs its own.
    navigator.top!.hooks.backPress.push(() => true)
    expect(navigator.switchTab('/pages/tabBar/my')).toBe(true)
  })

  it('a lone guarded screen is not left for the home tab either', () => {
    navigator.reLaunch('/pages/componentsA/login/bindMobile')
    navigator.top!.hooks.backPress.push(() => true)
    nav.backOrHome()
    expect(navigator.top?.route.path).toBe('/pages/componentsA/login/bindMobile')
  })
})
