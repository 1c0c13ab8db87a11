/*
 * Answers fixed values built from the configured public URL: a setting looked up by key, undefined
 * for a key it does not know, and a logo address with an introductory text.
 */
import type { Config } from '../../config.js'
import { imageBase } from '../../lib/files.js'

/** Settings the app reads by key. */
export function dictionaryValue(config: Config, key: string): string | undefined {
  switch (key) {
    case 'DEFAULT_AVATAR':
      return imageBase(config.publicUrl) + 'kzrt/upload/images/my/default_avatar.png'
    default:
      return undefined
  }
}

export function softwareAbout(config: Config) {
  return {
    logo: `${config.publicUrl}/static/logo.svg`,
    about:
      '禾屿行是面向湖南全省的乡村旅游服务平台，汇集休闲农庄、景区门票、酒店民宿、旅游线路、特色农产品与农家美食。' +
      '我们希望让每一次走进乡村的旅程都更轻松：出发前查攻略、订门票、选民宿，旅途中看导览、找美食，回来后写游记、分享好去处。',
  }
}
