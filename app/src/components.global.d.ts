// Components registered for every template in boot.ts; this lets the template type check see their props.
import type ourLoading from './components/ourLoading/ourLoading.vue'
import type heads from './components/heads/heads.vue'
import type loadMore from './components/loadMore/loadMore.vue'
import type empty from './components/empty/empty.vue'

declare module 'vue' {
  export interface GlobalComponents {
    ourLoading: typeof ourLoading
    heads: typeof heads
    loadMore: typeof loadMore
    empty: typeof empty
  }
}

export {}
