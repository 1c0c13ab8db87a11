/*
 * Opens the browser platform's call sheet and reads its text from the document, without choosing
 * an item.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPlatform } from '@/platform/web'
import { settle } from '../harness'

afterEach(() => document.querySelectorAll('.sandbox-sheet').forEach((e) => e.remove()))

async function sheetText(): Promise<string> {
  // Bounded wait: if the sheet never appears, the text comes back empty and the assertions fail
  // instead of hanging.
  for (let i = 0; i < 50 && !document.querySelector('.sandbox-sheet .van-action-sheet__item'); i++) await settle(1)
  return document.querySelector('.sandbox-sheet')?.textContent ?? ''
}

describe('dialling in the browser', () => {
  it('shows the number in a sheet with "呼叫" and "取消", not a silent tel: link', async () => {
    const before = window.location.href
    void createWebPlatform().makePhoneCall('0731-84888888')
    const text = await sheetText()
    expect(text).toContain('呼叫 0731-84888888')
    expect(text).toContain('取消')
    expect(window.location.href).toBe(before)
  })
})
