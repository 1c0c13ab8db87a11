/*
 * Checks that refusals reach the user as a visible toast, on the login screen and when changing
 * the avatar. Each test follows a refusal with further steps on the same screen, which shows that
 * it remains usable after the message.
 */
import { writeFileSync } from 'node:fs'
import { test, expect, openRoute, screen, logIn } from './fixtures'

test.use({ skipLaunch: true })

const LOGIN = '/pages/componentsA/login/login'

test.describe('account journeys', () => {
  // The request's closing of its loading overlay used to take the failure message with it.
  test('server refusals on the login screen stay on screen', async ({ page }) => {
    const phone = `1580${String(Date.now()).slice(-7)}`
    await openRoute(page, LOGIN)
    const login = screen(page, LOGIN)
    // Ten digits instead of eleven, so the number is turned down and the code request can be
    // repeated with a complete one.
    await login.getByPlaceholder('请输入手机号').fill('1390000000')
    await login.getByText('获取验证码').tap()
    await expect(page.locator('.van-toast').getByText('请输入正确的手机号')).toBeVisible()

    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByText('获取验证码').tap()
    // The countdown shows that a code was requested successfully; the refusal that follows is then
    // about the code typed, not about a missing request.
    await expect(login.locator('.code-btn')).toHaveText(/^\s*\d+s后重新获取\s*$/)
    await login.getByPlaceholder('请输入验证码').fill('000000')
    await login.getByText('我已阅读并同意').tap()
    await login.getByRole('button', { name: '登录' }).tap()
    await expect(page.locator('.van-toast').getByText('验证码错误')).toBeVisible()
  })

  test('a file that is not a picture is refused with a visible message, a picture becomes the avatar', async ({ page }, info) => {
    const phone = `1581${String(Date.now()).slice(-7)}`
    await logIn(page, phone)
    await openRoute(page, '/pages/componentsB/my/information')
    const information = screen(page, '/pages/componentsB/my/information')

    const notPicture = info.outputPath('not-a-picture.png')
    // The name ends in .png but the content is plain text, so the refusal has to come from looking
    // at the bytes rather than the extension.
    writeFileSync(notPicture, 'hello, not a picture')
    const chosen = page.waitForEvent('filechooser')
    await information.getByText('头像').tap()
    await (await chosen).setFiles(notPicture)
    await expect(page.locator('.van-toast').getByText('上传失败')).toBeVisible()

    const picture = info.outputPath('avatar.png')
    writeFileSync(
      picture,
      Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
    )
    // The chooser opens anew for every attempt, so a second listener is needed, again before the
    // tap.
    const again = page.waitForEvent('filechooser')
    await information.getByText('头像').tap()
    await (await again).setFiles(picture)
    await expect(page.getByText('修改成功!')).toBeVisible()
    // The avatar must point to the stored upload, a six-digit folder and a 32-digit hex name, not
    // to a local preview.
    await expect(information.locator('img.avatar')).toHaveAttribute('src', /\/files\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
  })
})
