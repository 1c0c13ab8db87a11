/*
 * Holds the gallery's pictures as plain data, which galleryRows turns into table rows. Position
 * matters: entry 0 gets sort 1 and a picture name ending in 1, so inserting an entry in the middle
 * renumbers and renames those after it. The import is for types only, so nothing from the picture
 * library is loaded at run time.
 */
import type { SCENES } from '../../../lib/pictures.js'

export interface GallerySeed {
  title: string
  /**
   * Taken from the SCENES list itself, so a scene missing there fails type checking. Several
   * entries may share one, as the number in the picture name keeps them apart.
   */
  scene: (typeof SCENES)[number]
  /** Picture height for a width of 750, so the wall's columns come out uneven. */
  height: number
}

// Scenery of the province, in the order the gallery shows it.
export const GALLERY: GallerySeed[] = [
  { title: '祝融峰云海', scene: 'peaks', height: 1000 },
  { title: '橘子洲头秋色', scene: 'river', height: 560 },
  { title: '紫鹊界梯田春水', scene: 'terraces', height: 820 },
  { title: '凤凰古城沱江夜', scene: 'village', height: 1120 },
  { title: '雾漫小东江', scene: 'lake', height: 640 },
  { title: '天子山石林', scene: 'peaks', height: 1180 },
  { title: '岳阳楼下洞庭秋', scene: 'lake', height: 500 },
  { title: '崀山八角寨', scene: 'peaks', height: 900 },
  { title: '大围山杜鹃花海', scene: 'hills', height: 700 },
  { title: '桃花源秦溪', scene: 'orchard', height: 980 },
  { title: '芙蓉镇瀑布', scene: 'river', height: 1060 },
  { title: '南岳大庙晨钟', scene: 'village', height: 600 },
  { title: '莽山五指峰', scene: 'peaks', height: 860 },
  { title: '高椅岭丹霞', scene: 'hills', height: 520 },
  { title: '洪江古商城', scene: 'village', height: 760 },
  { title: '南山牧场草甸', scene: 'fields', height: 1000 },
  { title: '皇都侗寨风雨桥', scene: 'village', height: 680 },
  { title: '韶山冲稻田', scene: 'fields', height: 580 },
  { title: '德夯苗寨流纱瀑', scene: 'river', height: 1140 },
  { title: '安化茶园', scene: 'terraces', height: 720 },
  { title: '舜皇山溪谷', scene: 'river', height: 940 },
  { title: '炎陵神农谷', scene: 'hills', height: 540 },
  { title: '麻阳柑橘林', scene: 'orchard', height: 800 },
  { title: '猛洞河漂流', scene: 'river', height: 660 },
]
