/*
 * Checks useShare when the share sheet fails, is cancelled or is tapped twice. The platform
 * double's share function is replaced in each test, so the number of calls shows what was tried.
 */
import { describe, expect, it } from 'vitest'
import { useShare } from '@/composables/useShare'
import { useDouble } from '../harness'

const item = { id: 7, name: '橘子洲头农家乐' }

describe('sharing a farm stay', () => {
  it.each([
    ['a cancel is not offered again with the fall-back picture', 'share:fail cancel', ['big.jpg']],
    ['a failure tries the fall-back picture once', 'share:fail network', ['big.jpg', 'small.jpg']],
  ])('%s, and the next tap shares again', async (_, errMsg, pictures) => {
    const d = useDouble()
    const tried: string[] = []
    d.share = async (o) => {
      tried.push(String(o.imageUrl))
      // The message text alone separates a cancel from a real failure; only the latter leads to a
      // second picture.
      throw { errMsg }
    }
    const { shareTo, sharing } = useShare()
    await shareTo('big.jpg', 'small.jpg', item)
    expect(tried).toEqual(pictures)
    expect(sharing.value).toBe(false)
    await shareTo('big.jpg', 'small.jpg', item)
    // The second tap makes the same attempts again, so the first one left no lock behind.
    expect(tried).toHaveLength(pictures.length * 2)
  })

  it('a second tap while the sheet is open does nothing', async () => {
    const d = useDouble()
    let close!: () => void
    let opened = 0
    d.share = () => {
      opened++
      return new Promise<void>((r) => {
        close = r
      })
    }
    const { shareTo } = useShare()
    const first = shareTo('big.jpg', '', item)
    // The first share is still pending here. This call has to return by itself, since close()
    // comes after it.
    await shareTo('big.jpg', '', item)
    close()
    await first
    expect(opened).toBe(1)
  })
})
