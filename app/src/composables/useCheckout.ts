// What the booking forms share besides paying: the coupon hand-over with the chooser and the contact checks.
import { ref } from 'vue'
import { toast } from '@/platform'
import { storage } from '@/common/storage'
import { globalData } from '@/store/globalData'
import { onShow } from '@/router/lifecycle'
import { links, nav } from '@/router'
import { chooserList, isCoupon, type Coupon } from '@/api/coupon'

/** The chosen coupon of a form (`null`: none) and the way to the chooser. */
export function useCouponChoice() {
  const coupon = ref<Coupon | null>(null)
  const coupons = ref<Coupon[]>([])

  // The chooser leaves its pick in the app state; "不使用优惠券" (an empty id) clears the coupon.
  onShow(() => {
    const item = globalData.couponItem
    if (item === undefined || item === '') return
    globalData.couponItem = ''
    coupon.value = isCoupon(item) ? (item as unknown as Coupon) : null
  })

  /** Opens the chooser over the coupons of the answer, those whose minimum the order's `amount` reaches first. */
  function chooseCoupon(amount: unknown): void {
    storage.couponCodeList.set(chooserList(coupons.value, amount) as unknown as Record<string, unknown>[])
    nav.push(links.chooseCoupon({ id: 1, totalId: 1 }))
  }

  return { coupon, coupons, chooseCoupon }
}

/** Checks a contact as the forms do, in order, with their toasts; true when it may be sent. */
export function contactIsValid(consignee: string, phone: string): boolean {
  if (!consignee.trim()) {
    toast('请输入联系人姓名')
    return false
  }
  if (!phone.trim()) {
    toast('请输入联系人手机号')
    return false
  }
  if (!/^\d{11}$/.test(phone.trim())) {
    toast('请输入正确的手机号')
    return false
  }
  return true
}
