/*
 * Covers the ways in and out of an account: login by phone code, logout, and binding a new WeChat
 * identity to a phone. The codes are read through a fixture rather than from the screen, after the
 * app has been asked to send one. The first two tests start at the "我的" tab and check that login
 * returns there; the third stays with the bind screen and its handling of the back button.
 */
import { test, expect, codeSentTo, openRoute, topScreen } from './fixtures'

test.use({ skipLaunch: true })

test.describe('login', () => {
  test('from "我的" to a code login and back, then out again', async ({ page }) => {
    // The last seven digits of the clock make the number new on each run, so the account is
    // created by this login and carries its default name.
    const phone = `1350${String(Date.now()).slice(-7)}`
    await openRoute(page, '/pages/tabBar/my')
    await topScreen(page).getByText('登录/注册').tap()
    const login = page.locator('.page[data-route="/pages/componentsA/login/login"]')
    await expect(login).toBeVisible()

    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByText('获取验证码').tap()
    await expect(login.locator('.code-btn')).toHaveText(/^\s*\d+s后重新获取\s*$/)
    // The code may not be readable the moment the button reacts, so it is polled until six digits
    // are there; only then is it safe to read it for the form.
    await expect.poll(() => codeSentTo(phone)).toMatch(/^\d{6}$/)
    await login.getByPlaceholder('请输入验证码').fill(codeSentTo(phone)!)

    // The first attempt is made on purpose without ticking the agreement. It must be stopped with
    // a hint and leave phone and code in place, since the second attempt reuses them unchanged.
    await login.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('请阅读并同意底部协议')).toBeVisible()
    await login.getByText('我已阅读并同意').tap()
    await login.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('登录成功')).toBeVisible()

    const my = page.locator('.page[data-route="/pages/tabBar/my"]')
    await expect(my).toBeVisible()
    // A new user is named after the last four digits of the phone: 13501234567 becomes 用户4567.
    await expect(my.locator('.name')).toHaveText(`用户${phone.slice(-4)}`)
    // Kept from before the logout, because the storage entry is gone afterwards and the server
    // check below still needs the old value.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string
    expect(token).toMatch(/^[\w-]{20,}$/)

    await my.getByText('设置').tap()
    await page.locator('.page[data-route="/pages/componentsB/my/setUp"]').getByText('退出登录').tap()
    await expect(page.getByText('退出成功 !')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabBar\/newHome/, { timeout: 5000 })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // The server has ended the session too: the old token no longer logs anyone in.
    const tokenCode = async () =>
      ((await (await page.request.get('/api/commonApi/checkUserToken', { headers: { token } })).json()) as { code: number }).code
    // Clearing the browser alone would not satisfy this: the old token is sent explicitly and must
    // be answered with code 100. Polling allows for the server ending the session slightly after
    // the screen has changed.
    await expect.poll(tokenCode).toBe(100)
    await page.locator('.tab-bar').getByText('我的').tap()
    await expect(my.locator('.name')).toHaveText('登录/注册')
  })

  test('a new WeChat identity is bound to a phone and lands back on "我的"', async ({ page }) => {
    const phone = `1360${String(Date.now()).slice(-7)}`
    await openRoute(page, '/pages/tabBar/my')
    await topScreen(page).getByText('登录/注册').tap()
    const login = page.locator('.page[data-route="/pages/componentsA/login/login"]')
    // Here the agreement is ticked first, because the WeChat button is tapped only once in this
    // test.
    await login.getByText('我已阅读并同意').tap()
    await login.getByText('微信授权').tap()
    await expect(page.getByText('微信登录（模拟）')).toBeVisible()
    // Choosing a new user is what leads to the bind screen, as this identity has no phone yet.
    await page.getByText('新用户').tap()

    const bind = page.locator('.page[data-route="/pages/componentsA/login/bindMobile"]')
    await expect(bind.getByText('为了您的账号安全，请绑定手机号')).toBeVisible()
    await bind.getByPlaceholder('请输入手机号').fill(phone)
    await bind.getByText('获取验证码').tap()
    await expect.poll(() => codeSentTo(phone)).toMatch(/^\d{6}$/)
    await bind.getByPlaceholder('请输入验证码').fill(codeSentTo(phone)!)
    await bind.getByRole('button', { name: '绑定手机号' }).tap()
    await expect(page.getByText('绑定成功')).toBeVisible()
    const my = page.locator('.page[data-route="/pages/tabBar/my"]')
    await expect(my).toBeVisible()
    // The name comes from the phone just bound, by the same last-four-digits rule as in a code
    // login.
    await expect(my.locator('.name')).toHaveText(`用户${phone.slice(-4)}`)
  })

  test('the bind screen holds the browser back button behind its question', async ({ page }) => {
    await openRoute(page, '/pages/componentsA/login/login')
    const login = page.locator('.page[data-route="/pages/componentsA/login/login"]')
    await login.getByText('我已阅读并同意').tap()
    await login.getByText('微信授权').tap()
    await page.getByText('新用户').tap()
    await expect(page).toHaveURL(/bindMobile/)
    // The screen holds the back button once it is shown (its code may still be on its way on a busy machine).
    const bind = page.locator('.page[data-route="/pages/componentsA/login/bindMobile"]')
    await expect(bind.getByRole('button', { name: '绑定手机号' })).toBeVisible()
    await page.goBack()
    await expect(page.getByText('登录尚未完成，是否继续？')).toBeVisible()
    // Choosing to continue must leave the route unchanged and keep the guard working: the next
    // back press has to raise the question again, or the exit button tapped below would not be
    // there.
    await page.getByRole('button', { name: '继续登录' }).tap()
    await expect(page).toHaveURL(/bindMobile/)
    await page.goBack()
    await page.getByRole('button', { name: '退出' }).tap()
    // Leaving returns one step, to the login screen that opened the bind screen, and not to the
    // tab before it.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/componentsA/login/login')
  })
})
