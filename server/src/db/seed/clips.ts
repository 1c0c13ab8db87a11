import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Config } from '../../config.js'
import { uploadsDir } from '../../lib/files.js'

// Short landscape clips shipped with the demo data (data/clips). They are copied into the
// upload folder, where the image base serves files, under names made from their contents.

const here = path.dirname(fileURLToPath(import.meta.url))
const CLIPS_DIR = path.join(here, 'data', 'clips')
/** The upload folder's month for files that came with the seed. */
const SEED_MONTH = '200001'

/** Copies the clips into the data folder; returns their paths under the image base. */
export async function seedClips(config: Pick<Config, 'dataDir'>): Promise<string[]> {
  const names = (await fs.readdir(CLIPS_DIR)).filter((f) => f.endsWith('.mp4')).sort()
  const dir = path.join(uploadsDir(config), SEED_MONTH)
  await fs.mkdir(dir, { recursive: true })
  const paths: string[] = []
  for (const name of names) {
    const data = await fs.readFile(path.join(CLIPS_DIR, name))
    const file = `${createHash('md5').update(data).digest('hex')}.mp4`
    await fs.writeFile(path.join(dir, file), data)
    paths.push(`upload/${SEED_MONTH}/${file}`)
  }
  return paths
}
