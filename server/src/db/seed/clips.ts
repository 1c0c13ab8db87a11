import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Config } from '../../config.js'
import { fileStore } from '../../lib/fileStore.js'

// Short landscape clips shipped with the demo data (data/clips). They are copied where uploads
// are kept (the folder or the bucket), under names made from their contents.

const here = path.dirname(fileURLToPath(import.meta.url))
const CLIPS_DIR = path.join(here, 'data', 'clips')
/** The upload folder's month for files that came with the seed. */
const SEED_MONTH = '200001'

/** Copies the clips into the data folder; returns their paths under the image base. */
export async function seedClips(config: Pick<Config, 'dataDir' | 'storage'>): Promise<string[]> {
  const names = (await fs.readdir(CLIPS_DIR)).filter((f) => f.endsWith('.mp4')).sort()
  const store = fileStore(config)
  const paths: string[] = []
  for (const name of names) {
    const data = await fs.readFile(path.join(CLIPS_DIR, name))
    const key = `upload/${SEED_MONTH}/${createHash('md5').update(data).digest('hex')}.mp4`
    // Both seeds that show clips copy them: the second finds them there already.
    await store.put(key, data, 'video/mp4', true)
    paths.push(key)
  }
  return paths
}
