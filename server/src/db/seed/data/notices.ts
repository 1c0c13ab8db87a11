// Messages of the message centre. `{order}`, `{date}`, `{slot}`, `{coupon}`, `{end}` are filled in from
// the demo user's own records, so a notice names an order or coupon the account really holds.

export interface NoticeText {
  group: string
  title: string
  profile: string
  content: string
  /** Hours before the seed ran. */
  hoursAgo: number
  read: boolean
}

/** Addressed to the demo user, about its own orders and coupons. */
export const PERSONAL_NOTICES: Record<'paid' | 'used' | 'refunded' | 'coupon' | 'reminder', NoticeText> = {
  paid: {
    group: '订单消息',
    title: '门票支付成功',
    profile: '您预订的「{order}」已支付成功，请按时入园',
    content:
      '<p>您好，您预订的<strong>{order}</strong>已支付成功。</p><p>入园日期：{date}　预约时段：{slot}</p><p>请在预约时段内到景区入口出示“我的订单”中的入园二维码，工作人员扫码核销后即可入园。一个二维码对应一位出行人。</p>',
    hoursAgo: 26,
    read: false,
  },
  reminder: {
    group: '出行提醒',
    title: '入园日期快到了',
    profile: '「{order}」将于 {date} 入园，出发前请查看天气',
    content:
      '<p>您预订的<strong>{order}</strong>将于 {date} {slot} 入园。</p><p>山区早晚温差较大，请带好外套和雨具；景区停车位有限，节假日建议乘坐旅游专线。入园二维码在无网络时也可在订单详情中打开。</p>',
    hoursAgo: 5,
    read: false,
  },
  used: {
    group: '订单消息',
    title: '门票已核销',
    profile: '「{order}」已完成入园核销，欢迎评价',
    content:
      '<p>您的<strong>{order}</strong>已于 {date} 完成入园核销，感谢您的光临。</p><p>游玩体验如何？在“我的订单”中写下评价，可获得积分奖励，也能帮助更多游客做出选择。</p>',
    hoursAgo: 24 * 9,
    read: true,
  },
  refunded: {
    group: '订单消息',
    title: '退款已到账',
    profile: '「{order}」的退款已原路退回',
    content:
      '<p>您申请退款的<strong>{order}</strong>已处理完成，款项已按原支付方式退回，一般1–3个工作日到账，请注意查收。</p><p>如有疑问，可在“我的—投诉建议”中联系我们。</p>',
    hoursAgo: 24 * 7,
    read: true,
  },
  coupon: {
    group: '优惠券提醒',
    title: '您有一张优惠券即将过期',
    profile: '「{coupon}」将于 {end} 到期，别浪费了',
    content:
      '<p>您领取的<strong>{coupon}</strong>将于 {end} 到期，过期后将无法使用。</p><p>在“我的—优惠券”中查看可用范围，下单时选择即可抵扣。</p>',
    hoursAgo: 30,
    read: false,
  },
}

/** For everyone. */
export const SYSTEM_NOTICES: NoticeText[] = [
  {
    group: '系统通知',
    title: '元旦假期景区开放时间调整',
    profile: '岳麓山、橘子洲等景区假期延长开放',
    content:
      '<p>元旦假期（1月1日至1月3日）期间，岳麓山风景名胜区、橘子洲景区开放时间延长至 21:00，张家界国家森林公园 7:00 开园。</p><p>假期游客较多，请提前在平台预约入园时段，错峰出行。</p>',
    hoursAgo: 50,
    read: false,
  },
  {
    group: '活动通知',
    title: '冬日赏雪季 · 农庄温泉特惠',
    profile: '浏阳、炎陵多家农庄温泉民宿限时八折',
    content:
      '<p>冬日赏雪季来啦！浏阳大围山、炎陵神农谷周边多家农庄推出温泉民宿特惠，周末入住享八折，连住两晚赠农家早餐。</p><p>活动时间：即日起至2月28日，数量有限，订完即止。</p>',
    hoursAgo: 72,
    read: false,
  },
  {
    group: '系统通知',
    title: '平台服务协议更新',
    profile: '我们更新了隐私政策与服务协议',
    content:
      '<p>为更好地保护您的个人信息，我们更新了《隐私政策》和《用户服务协议》，主要调整了出行人信息的保存期限与使用范围。</p><p>您可在“我的—设置—关于我们”中查看全文。</p>',
    hoursAgo: 24 * 12,
    read: true,
  },
]
