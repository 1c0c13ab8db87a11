// Uploads of pictures and clips picked on the phone; the back end answers each with the stored file's name.
import { http } from '@/common/request'

/** Uploads one local file and resolves with its stored name ("上传失败" is shown when it is refused). */
export async function uploadFile(filePath: string): Promise<string> {
  return String((await http.upImage(filePath)).fileName ?? '')
}
