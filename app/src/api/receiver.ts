// Delivery addresses and the area tree of the address picker.
import { http, type Envelope } from '@/common/request'

export interface Address {
  id?: number | string
  consignee: string
  phone: string
  area: number | string
  areaName: string
  address: string
  isDefault: boolean
}

export interface AreaNode {
  id: number | string
  name?: string
  fullName?: string
  children?: AreaNode[]
}

/** Index path of an area in the tree: [top, child] or [top, child, grandchild]; the last match wins. */
export function areaPath(tree: readonly AreaNode[], areaId: unknown): number[] {
  let found: number[] = []
  const same = (n: AreaNode) => String(n.id) === String(areaId)
  tree.forEach((top, i) =>
    (top.children ?? []).forEach((child, j) => {
      if (same(child)) found = [i, j]
      ;(child.children ?? []).forEach((leaf, k) => {
        if (same(leaf)) found = [i, j, k]
      })
    }),
  )
  return found
}

export const receiverApi = {
  list: () => http.get<Envelope & { list?: Address[] }>('receiver/receiverList'),
  get: (id: Address['id']) => http.get<Envelope & { receiver?: Address }>('receiver/getReceiver', { id }),
  add: (a: Address) => http.post('receiver/addReceiver', { ...a }),
  update: (a: Address) => http.post('receiver/updateReceiver', { ...a }),
  remove: (id: Address['id']) => http.get('receiver/deleteReceiver', { id }),
  areas: () => http.get<Envelope & { list?: AreaNode[] }>('receiver/getAreaList'),
}
