/*
 * Checks where the app takes the visitor's position from: the default, a fix stored by an earlier
 * run, or a fix made in this run. Each case sets up the platform double before creating a fresh
 * Pinia, so that no position is carried over from another case.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { lastPosition, reGetLocation } from '@/common/location'
import { DEFAULT_POSITION } from '@/common/config'
import { useDouble } from '../harness'

describe("the visitor's position", () => {
  it.each([
    ['no fix ever: the default position', {}, DEFAULT_POSITION],
    ['a fix from an earlier run', { longitude: 113.5, latitude: 27.9 }, { longitude: 113.5, latitude: 27.9 }],
  ])('%s', (_, stored, expected) => {
    useDouble((d) => {
      // Longitude and latitude are stored under two separate keys, not as one object.
      for (const [k, v] of Object.entries(stored)) d.store.set(k, v)
    })
    setActivePinia(createPinia())
    expect(lastPosition()).toEqual(expected)
  })

  it("follows this run's fix", async () => {
    const d = useDouble()
    d.location = { longitude: 111.7, latitude: 29.0 }
    setActivePinia(createPinia())
    await reGetLocation()
    expect(lastPosition()).toEqual({ longitude: 111.7, latitude: 29.0 })
  })
})
