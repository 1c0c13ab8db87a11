import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Opens the app at an address and waits for the screen named by it. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.goto('/#' + url)
  await expect(page.locator(`.page[data-route="${url.split('?')[0]}"]`)).toBeVisible()
}

/** The visible screen. */
export const topScreen = (page: Page) => page.locator('.page:visible').last()

/** Every open copy of a route's screen (one, unless the route is on the stack twice). */
export const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/** The route's screen that is shown, when copies of it lie lower on the stack. */
export const shownScreen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]:visible`).last()

export const test = base.extend<{ skipLaunch: boolean }>({
  // Journeys that are not about the launch images start past them: `test.use({ skipLaunch: true })`.
  skipLaunch: [false, { option: true }],
  page: async ({ page, skipLaunch }, use) => {
    if (skipLaunch) await page.addInitScript(() => localStorage.setItem('launchFlag', '"1"'))
    // Every journey also shows that the app, its sandbox sheets and the web-host pages work under the server's policy.
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    await use(page)
    expect(refused, 'Content-Security-Policy violations').toEqual([])
  },
})

// The console SMS provider also appends its line (phone and code) to this file.
const SMS_LOG = join(process.env.E2E_DATA_DIR!, 'sms.log')

/** The last code sent to a phone, read from the SMS log. */
export function codeSentTo(phone: string): string | undefined {
  let text = ''
  try {
    text = readFileSync(SMS_LOG, 'utf8')
  } catch {
    return undefined
  }
  const line = text
    .trim()
    .split('\n')
    .filter((l) => l.includes(phone))
    .at(-1)
  return line ? /(\d{6})$/.exec(line)?.[1] : undefined
}

/** On the open login screen: a code for the phone, the agreement ticked, "登录". */
export async function submitCodeLogin(page: Page, phone: string): Promise<void> {
  const login = page.locator('.page[data-route="/pages/componentsA/login/login"]')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByText('获取验证码').tap()
  await expect.poll(() => codeSentTo(phone)).toMatch(/^\d{6}$/)
  await login.getByPlaceholder('请输入验证码').fill(codeSentTo(phone)!)
  await login.getByText('我已阅读并同意').tap()
  await login.getByRole('button', { name: '登录' }).tap()
}

/** A phone nobody has used yet; each file passes its own prefix, so parallel workers never share one. */
export const freshPhone = (prefix: string) => `${prefix}${String(Date.now()).slice(-7)}`

/** Logs in through the login screen with a code; resolves once the screen has left, with the session token. */
export async function logIn(page: Page, phone: string): Promise<string> {
  await openRoute(page, '/pages/componentsA/login/login')
  await submitCodeLogin(page, phone)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[\w-]{20,}"$/)
  // The login screen leaves by itself a moment after its success toast; a screen opened before would go with it.
  await expect(page).not.toHaveURL(/login\/login/)
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A session token for a phone, logged in once per run through the API and shared by the workers:
 *  a phone gets one code a minute, so journeys that only need to be signed in do not each ask for one. */
export async function sessionToken(page: Page, phone: string): Promise<string> {
  const file = join(process.env.E2E_DATA_DIR!, `token-${phone}`)
  const lock = `${file}.lock`
  for (;;) {
    try {
      return readFileSync(file, 'utf8')
    } catch {
      /* not logged in yet */
    }
    try {
      mkdirSync(lock)
      break
    } catch {
      await sleep(200)
    }
  }
  try {
    await page.request.get(`/api/commonApi/getVerifyCode?phone=${phone}`)
    await expect.poll(() => codeSentTo(phone)).toMatch(/^\d{6}$/)
    const answer = await (await page.request.get(`/api/commonApi/phoneLogin?phone=${phone}&verifyCode=${codeSentTo(phone)}`)).json()
    if (!answer.token) throw new Error(`login of ${phone} refused: ${answer.msg}`)
    writeFileSync(file, answer.token)
    return answer.token as string
  } finally {
    rmdirSync(lock)
  }
}

/** Starts the page signed in as the phone's user (for journeys that are not about logging in). */
export async function signIn(page: Page, phone: string): Promise<void> {
  const token = await sessionToken(page, phone)
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

export const DEMO_PHONE = '13800138000'

export { expect }
export type { Page }
