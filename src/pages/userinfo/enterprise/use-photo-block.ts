// One photo block of the enterprise form: picking from the album, the upload at once, its note and
// progress. Only the newest pick of a block may write its answer.
import { ref, type Ref } from 'vue'
import { api } from '@/common/client/api'
import { failureText } from '@/common/client/request'
import { useLatest } from '@/composables/use-latest'
import { platform } from '@/platform'
import { emptyBlock, type PhotoBlock } from '../enterprise'

export interface UsePhotoBlockReturn {
  block: Ref<PhotoBlock>
  /** Address of the last photo uploaded with success (`ima` / `imb`). */
  uploaded: Ref<string>
  /** Shows a photo without counting it as uploaded (the record's). */
  show(photo?: string): void
  pick(): Promise<void>
  remove(): void
  preview(): void
}

export function usePhotoBlock(): UsePhotoBlockReturn {
  const block = ref<PhotoBlock>(emptyBlock())
  const uploaded = ref('')
  const latest = useLatest()

  async function pick() {
    let picked
    try {
      picked = await platform().pickImages(1)
    } catch {
      return
    }
    const img = picked[0]
    if (!img) return
    const current = latest.begin()
    if (!current()) return
    block.value = { list: [img.path], tipsis: 2, errmsg: '', progress: 0 }
    try {
      const res = await api.uploadImg({
        filePath: img.path,
        fileName: img.name,
        onProgress: (loaded, total) => {
          if (current() && total > 0) block.value = { ...block.value, progress: Math.min(100, Math.round((loaded / total) * 100)) }
        },
      })
      if (!current()) return
      if (res.code === 200 && res.url) {
        uploaded.value = String(res.url)
        block.value = { ...block.value, tipsis: 0, errmsg: '', progress: null }
      } else {
        block.value = { ...block.value, tipsis: 1, errmsg: String(res.message ?? '') || '上传失败', progress: null }
      }
    } catch (e) {
      if (current()) block.value = { ...block.value, tipsis: 1, errmsg: failureText(e) || '上传失败', progress: null }
    }
  }

  function remove() {
    // A later answer of the removed photo's upload must not bring a note back.
    latest.begin()
    block.value = { list: [], tipsis: 2, errmsg: block.value.errmsg, progress: null }
  }

  return {
    block,
    uploaded,
    show: (photo?: string) => (block.value = emptyBlock(photo)),
    pick,
    remove,
    preview: () => platform().previewImages(block.value.list, 0),
  }
}
