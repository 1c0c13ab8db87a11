/*
 * Takes a new user through the two ways of posting content: reviewing a ticket that has been used,
 * and writing a travel note that passes through the drafts. The review's order is prepared through
 * the API, because the screens under test begin where the order already waits for its review; the
 * note is made wholly on screen. Both tests log in first with a phone of their own, so the lists
 * they open start without earlier orders or notes, and both feed the file chooser from memory.
 */
import { test, expect, openRoute, shownScreen, freshPhone, logIn, type Page } from './fixtures'

test.use({ skipLaunch: true })

const CENTRE = '/pages/componentsA/order/index'
const REVIEW = '/pages/componentsA/comment/add'
const MY_NOTES = '/pages/componentsB/travels/my'
const EDITOR = '/pages/componentsB/travels/add'
// A free ticket of the seed (橘子洲): booking it pays it at once.
const FREE_TICKET = 1

/** A small PNG file as the phone's chooser would hand it over. */
const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
})

/** A ticket booked, paid and let in at the gate: the order waits for its review. */
async function visitedTicket(page: Page, token: string): Promise<number> {
  // The presence of data picks the method: with it the call is a POST, without it a GET. Both
  // carry the buyer's token.
  const api = (url: string, data?: object) =>
    (data ? page.request.post(`/api/${url}`, { headers: { token }, data }) : page.request.get(`/api/${url}`, { headers: { token } })).then(
      (r) => r.json(),
    )
  // The traveller has to be saved before the order, which names its travellers by id.
  expect(
    (
      await api('travel/addTravel', {
        passenger: '周雨桐',
        idType: 1,
        idNumber: '430104199512070021',
        phone: '13787310066',
        isDefault: false,
      })
    ).code,
  ).toBe(200)
  // The account is new, so the first entry is the traveller just added.
  const travellerId = (await api('travel/travelList')).list[0].id
  const days = (await api(`spot/getTicketDateList?ticketId=${FREE_TICKET}`)).list as {
    isSubscribe: boolean
    ticketInvList: { id: number; inventoryNum: number; isSubscribe: boolean }[]
  }[]
  // Today's slots that have ended are not offered.
  const slot = days.flatMap((d) => (d.isSubscribe ? d.ticketInvList : [])).find((s) => s.isSubscribe && s.inventoryNum > 0)!
  // The id sent here is that of the dated slot, not of the ticket; the slot already stands for
  // both the day and the time.
  const created = await api('ticketOrder/createOrder', {
    consignee: '周雨桐',
    phone: '13787310066',
    id: slot.id,
    isPay: true,
    travelIds: [travellerId],
    couponIdMap: {},
    paymentMethod: '3',
  })
  expect(created.code, created.msg).toBe(200)
  const orderId = created.order.id as number
  // Letting the visitor in is the operator's act, so this call carries an operator authorization
  // in place of the buyer's token. Without it the order would not reach the state that offers a
  // review.
  const confirmed = await page.request.post('/api/operator/order/confirm', {
    headers: { authorization: 'Bearer e2e-operator' },
    data: { orderId },
  })
  expect((await confirmed.json()).code).toBe(200)
  return orderId
}

test('a visited ticket is reviewed from the order centre with five stars, a text and a picture', async ({ page }) => {
  test.setTimeout(120000)
  const token = await logIn(page, freshPhone('1592'))
  const orderId = await visitedTicket(page, token)

  await openRoute(page, `${CENTRE}?searchType=${encodeURIComponent('景区门票')}`)
  const centre = shownScreen(page, CENTRE)
  // A locator is looked up afresh at each use, so this same card can be read again after the
  // review, when its label has changed.
  const card = centre.locator('.card', { hasText: `订单号： ${orderId}` })
  await expect(card.locator('.label')).toHaveText('待评价')
  await card.getByRole('button', { name: '评论' }).tap()

  const form = shownScreen(page, REVIEW)
  await expect(form.getByText('橘子洲')).toBeVisible()
  // The star check comes first.
  await form.getByRole('button', { name: '发布' }).tap()
  await expect(page.getByText('请选择评价星级')).toBeVisible()
  // nth() counts from zero, so 4 is the fifth star.
  await form.locator('.van-rate__item').nth(4).tap()
  await form.getByPlaceholder('大家期待你的点评，可以帮助更多想买的人').fill('冬天的橘子洲很安静，沿着湘江走到洲头，风景开阔')
  // The wait is started before the tap and left without await: started later it could miss the
  // event, and awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles([png('jzz.png')])
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await form.getByRole('button', { name: '发布' }).tap()
  await expect(page.getByText('发布成功')).toBeVisible()

  // Back in the centre the order is done; the spot's reviews hold the new one, picture and all.
  await expect(centre).toBeVisible()
  await expect(card.locator('.label')).toHaveText('已完成')
  await expect(card.getByRole('button', { name: '评论' })).toHaveCount(0)
  // Reviews are listed by spot, not by order, so the spot's id is read back from the order.
  const spotId = (await (await page.request.get(`/api/ticketOrder/orderInfo?orderId=${orderId}`, { headers: { token } })).json()).orderInfo
    .spot.id
  await openRoute(page, `/pages/componentsA/comment/view?type=ticket&id=${spotId}`)
  const review = shownScreen(page, '/pages/componentsA/comment/view').locator('.review', { hasText: '冬天的橘子洲很安静' })
  await expect(review).toBeVisible()
  await expect(review.locator('img[src*="/files/upload/"]')).toHaveCount(1)
})

test('a travel note with a cover and two photos is kept as a draft on the way back, then published and waits for review', async ({
  page,
}) => {
  test.setTimeout(120000)
  await logIn(page, freshPhone('1592'))
  // The last four digits of the clock tell this note from others: 1800000012345 gives the suffix
  // 2345.
  const title = `雨后的岳麓山${Date.now() % 10000}`

  await openRoute(page, '/pages/tabBar/my')
  await shownScreen(page, '/pages/tabBar/my').getByText('我的游记').tap()
  const mine = shownScreen(page, MY_NOTES)
  await mine.getByRole('button', { name: '写游记' }).tap()

  const editor = shownScreen(page, EDITOR)
  await expect(editor.locator('.ql-editor')).toBeVisible()
  const cover = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加封面' }).tap()
  await (await cover).setFiles([png('cover.png')])
  // The cover must have its uploaded address before the note is saved; a local preview would not
  // match this pattern.
  await expect(editor.locator('.cover-img img')).toHaveAttribute('src', /\/files\/upload\//)

  await editor.getByRole('button', { name: '添加图片' }).tap()
  await expect(page.getByText('选择上传类型')).toBeVisible()
  const photos = page.waitForEvent('filechooser')
  // The choice the picker opens with is accepted as it stands. The chooser wait is already
  // running, since confirming is what opens it.
  await page.locator('.picker-confirm:visible').tap()
  await (await photos).setFiles([png('a.png'), png('b.png')])
  await expect(editor.locator('.van-uploader__preview')).toHaveCount(2)

  await editor.getByPlaceholder('填写标题会有更多赞哦~').fill(title)
  await editor.getByPlaceholder('请输入简介').fill('爱晚亭的枫叶刚刚红透')
  await editor.locator('.ql-editor').fill('从东门上山，一路都是枫树。')

  // Leaving asks; "保存" keeps it in the drafts.
  await editor.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByText('是否保存草稿')).toBeVisible()
  // Names match by substring unless exact is set, and a tap on a locator with several matches is
  // refused.
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(mine).toBeVisible()
  await mine.getByRole('tab', { name: '草稿箱' }).tap()
  await mine.locator('.note', { hasText: title }).tap()

  // Opened again in the editor, with what was kept; a category, then "发布".
  await expect(editor.getByPlaceholder('填写标题会有更多赞哦~')).toHaveValue(title)
  // Counting two previews shows that the photos were kept with the draft and not just the text.
  await expect(editor.locator('.van-uploader__preview')).toHaveCount(2)
  await expect(editor.locator('.ql-editor')).toContainText('一路都是枫树')
  // Publishing is first tried without a category to see the refusal; the note stays open in the
  // editor and is completed from there.
  await editor.getByRole('button', { name: '发布' }).tap()
  await expect(page.getByText('请选择类别')).toBeVisible()
  await editor.getByText('选择类别').tap()
  await page.locator('.picker-confirm:visible').tap()
  await expect(editor.locator('.row-text', { hasText: '摄影圈' })).toBeVisible()
  await editor.getByRole('button', { name: '发布' }).tap()
  await expect(page.getByText('发表成功')).toBeVisible()

  await expect(mine).toBeVisible()
  await mine.getByRole('tab', { name: '我的游记' }).tap()
  const sent = mine.locator('.note', { hasText: title })
  // Publishing does not make the note public yet: it moves from the drafts to the user's own notes
  // and stands there as under review.
  await expect(sent.locator('.state')).toHaveText('审核中')
  await mine.getByRole('tab', { name: '草稿箱' }).tap()
  await expect(mine.locator('.note', { hasText: title })).toHaveCount(0)
})
