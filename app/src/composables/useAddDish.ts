// Putting a dish in the takeout cart from a restaurant or dish screen: the dish's picture sinks and
// fades towards the cart while the add call runs; on success the cart reloads.
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { storage } from '@/common/storage'
import { currentBases } from '@/common/imageBase'
import { imageUrl } from '@/common/image'
import { takeoutApi, type Dish, type Id } from '@/api/takeout'

const STEP_MS = 5

export function useAddDish(cart: Ref<{ getCart(): Promise<void> } | null | undefined>) {
  const checkImg = ref('')
  const checkBottom = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const fall = () => Math.max(1, Math.round((window.innerWidth * 80) / 750))

  function fly(picture: string): void {
    clearInterval(timer)
    checkImg.value = picture
    checkBottom.value = 0
    const end = fall()
    timer = setInterval(() => {
      checkBottom.value += 1
      if (checkBottom.value >= end) {
        clearInterval(timer)
        checkImg.value = ''
      }
    }, STEP_MS)
  }

  const flyStyle = computed(() => ({ transform: `translateY(${checkBottom.value}px)`, opacity: String(1 - checkBottom.value / fall()) }))

  /** Adds one of the dish to the cart of `storeId` (the stored restaurant when not given). */
  async function addCart(dish: Dish, storeId: Id = storage.storeId.get(), boardId: Id | '' = ''): Promise<void> {
    fly(imageUrl(currentBases().IMGBASEURL, dish.showImg))
    try {
      await takeoutApi.addToCart({ storeId, foodsId: dish.id, quantity: 1, ...(boardId !== '' ? { boardId } : {}) })
    } catch {
      return // the client has shown the server's message
    }
    await cart.value?.getCart()
    platform().showToast({ title: '添加成功', icon: 'none' })
  }

  return { checkImg, flyStyle, addCart }
}
