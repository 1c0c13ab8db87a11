/*
 * Builds two fixed Chinese legal pages as HTML strings when the module loads and serves each from
 * its own GET route. The page builder turns a title and sections into a document, and a small
 * handler factory binds the finished string to a route. Nothing is read from the request, so every
 * visitor gets the same text.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * Stand-in for the operator's web host: the pages the app opens in a web view.
 * Every file in this folder is registered at its own `prefix`.
 */
export const prefix = '/web'

/**
 * Title, headings and paragraphs go into the markup unescaped, so they must already be valid HTML
 * text: a literal "<" has to be written as "&lt;". A pair ['A', 'B'] becomes <h2>A</h2><p>B</p>.
 */
const page = (title: string, sections: [string, string][]) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  `<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:16px 18px 40px;color:#333;line-height:1.7;font-size:15px}` +
  `h1{font-size:19px;text-align:center;margin:8px 0 18px}h2{font-size:16px;margin:20px 0 6px;color:#111}p{margin:6px 0;text-align:justify}</style></head>` +
  `<body><h1>${title}</h1>${sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('')}` +
  `<p style="margin-top:28px;color:#6e6e6e;font-size:13px">本文件为演示版本，更新日期：2025年1月1日。</p></body></html>`

const AGREEMENT = page('禾屿行服务协议', [
  [
    '一、协议的接受',
    '欢迎使用本平台提供的乡村旅游服务。您在注册、登录或使用本平台服务前，应仔细阅读并充分理解本协议。您开始使用即视为同意本协议的全部内容。',
  ],
  ['二、账号与安全', '您可通过手机号验证码等方式登录。请妥善保管您的账号及验证码，因您自身原因造成的账号信息泄露，由您自行承担相应后果。'],
  [
    '三、第三方账号登录',
    '您可以使用微信或Apple账号登录。首次使用第三方账号登录时，需要绑定一个手机号，绑定后即可使用该第三方账号直接登录；我们不会获取您第三方账号的密码。',
  ],
  [
    '四、账号注销与找回',
    '您可以在“设置”中申请注销账号，注销后该账号的全部登录状态立即失效。注销后如需恢复，可在登录页通过“找回注销账号”，使用原手机号及短信验证码找回。',
  ],
  [
    '五、预订与支付',
    '平台展示的农庄、景区门票、酒店民宿、旅游线路、特产商品等由相应商家提供。订单以您提交并支付成功为准，退改规则以各商品页面说明为准。',
  ],
  [
    '六、用户行为规范',
    '您发布的评价、游记等内容应真实、合法，不得含有违法违规、侵犯他人权益或虚假宣传的信息，平台有权对违规内容进行处理。',
  ],
  ['七、责任限制', '平台将尽力保障服务稳定，但因不可抗力、网络故障等原因造成的服务中断，平台将及时修复并在法律允许范围内免除责任。'],
  ['八、其他', '本协议的解释、效力及纠纷解决均适用中华人民共和国法律。如有疑问，请通过客服电话与我们联系。'],
])

/**
 * Section six quotes the 找回注销账号 label that the agreement's section four also uses, so a renamed
 * label has to change in both.
 */
const PRIVACY = page('禾屿行隐私政策', [
  [
    '一、我们收集的信息',
    '为提供预订、支付与售后服务，我们会收集您的手机号、出行人姓名及证件信息、收货地址，以及在您授权后获取的位置信息。',
  ],
  [
    '二、登录信息',
    '使用短信验证码登录时，我们处理您的手机号以发送验证码；验证码仅在短时间内有效且只能使用一次。使用微信或Apple登录时，我们仅接收第三方平台提供的账号标识、昵称和头像，并在您同意后获取您绑定的手机号。',
  ],
  ['三、信息的使用', '您的信息仅用于完成订单、提供附近推荐、保障账号安全和改进服务，不会用于与上述目的无关的用途。'],
  ['四、信息的共享', '除为履行订单需要向相应商家提供必要信息，或法律法规另有规定外，我们不会向第三方提供您的个人信息。'],
  ['五、信息的保护', '我们采用加密传输、访问控制等措施保护您的信息安全，并仅在实现目的所需的最短期限内保存。'],
  [
    '六、您的权利',
    '您可以在“我的”页面查看、更正个人资料，管理出行人和地址，也可以申请注销账号。注销后账号停止使用，您可通过“找回注销账号”恢复；如需彻底删除个人信息，请联系客服办理。',
  ],
  ['七、联系我们', '如您对本政策有任何疑问，可通过客服电话与我们联系，我们将在十五个工作日内答复。'],
])

export default async function (app: FastifyInstance) {
  // Fastify sends a plain string as text/plain unless a type is set. The text/html type also makes
  // the contentSecurity hook add its policy.
  const html = (body: string) => async (_req: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(body)
  app.get('/kzrt/kzrtxieyi.html', html(AGREEMENT))
  app.get('/kzrt/kzrtysxy.html', html(PRIVACY))
}
