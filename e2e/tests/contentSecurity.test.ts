import { test, expect } from './fixtures'

test.describe('content security', () => {
  test('the start page sends a policy that runs its early script by hash and no other inline script', async ({ page }) => {
    const res = await page.request.get('/')
    const policy = res.headers()['content-security-policy'] ?? ''
    const scriptSrc = policy.split(/;\s*/).find((d) => d.startsWith('script-src '))
    expect(scriptSrc).toMatch(/^script-src 'self' 'sha256-[\w+/=]+'$/)
    expect(policy).toContain("frame-ancestors 'self'")
  })

  test('a page of another origin cannot frame the app', async ({ page, baseURL }) => {
    // The framing page is answered by the browser itself, so nothing leaves the machine.
    await page.route('http://framer.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${baseURL}/#/pages/tabBar/my"></iframe>` }),
    )
    await page.goto('http://framer.invalid/')
    const framed = () =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url()
    // The browser shows its own error page in the frame instead of the app.
    await expect.poll(framed).toBe('chrome-error://chromewebdata/')
  })
})
