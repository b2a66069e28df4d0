// The picture list of picture mode and its upload sequence: one upload after the other, in list
// order, each entry ending "success" or "failed" whatever happened to the exchange.
import { failureText, isServiceError } from '@/common/client/request'
import type { UploadAnswer } from '@/common/types'
import type { LocalImage } from '@/platform'

export const MAX_PICTURES = 10

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface PictureEntry {
  /** The local picture: kept so that every submission can upload it again. */
  path: string
  /** The local picture until stored, then the stored address; empty after a failed upload. */
  url: string
  name: string
  status: UploadStatus
  message: string
  /** 0-100 while this entry's upload runs; null otherwise. */
  progress: number | null
}

export function newEntry(img: LocalImage): PictureEntry {
  return { path: img.path, url: img.path, name: img.name, status: 'uploading', message: '等待上传', progress: null }
}

/** Adds picked pictures to the end, skipping names already listed, up to the limit. */
export function addPictures(list: readonly PictureEntry[], picked: readonly LocalImage[]): PictureEntry[] {
  const out = list.slice()
  const names = new Set(out.map((e) => e.name))
  for (const img of picked) {
    if (out.length >= MAX_PICTURES) break
    if (names.has(img.name)) continue
    names.add(img.name)
    out.push(newEntry(img))
  }
  return out
}

export interface UploadCall {
  filePath: string
  fileName: string
  params: { token: string }
  onProgress: (loaded: number, total: number) => void
}

/** Stores one picture; an answer of nothing counts as a failed upload. */
export type Uploader = (call: UploadCall) => Promise<UploadAnswer | undefined>

export interface RunUploadsOptions {
  token: string
  upload: Uploader
  /** Called whenever the entry at `index` changes (progress, outcome). */
  onChange: (index: number, entry: PictureEntry) => void
  /** Called after an upload whose failure the client announced itself (its toast replaced the indicator). */
  onAnnounced?: () => void
}

/**
 * Uploads every entry in order, waiting for each before the next. Returns the entries as they
 * ended. A refused upload, a failed status and no answer at all each mark the entry "failed" with
 * a reason and the sequence goes on.
 */
export async function runUploads(entries: readonly PictureEntry[], opts: RunUploadsOptions): Promise<PictureEntry[]> {
  const done: PictureEntry[] = []
  // Every entry goes up again: show them all waiting before the first one starts.
  entries.forEach((e, i) => opts.onChange(i, { ...e, url: e.path, status: 'uploading', message: '等待上传', progress: null }))
  for (const [i, start] of entries.entries()) {
    let entry: PictureEntry = { ...start, url: start.path, status: 'uploading', message: '', progress: 0 }
    opts.onChange(i, entry)
    try {
      const res = await opts.upload({
        filePath: start.path,
        fileName: start.name,
        params: { token: opts.token },
        onProgress: (loaded, total) => {
          const pct = total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0
          if (pct === entry.progress) return
          entry = { ...entry, progress: pct }
          opts.onChange(i, entry)
        },
      })
      entry =
        res?.code === 200
          ? { ...start, status: 'success', message: '', url: String(res.url ?? ''), progress: null }
          : { ...start, status: 'failed', message: String(res?.message ?? '上传失败'), url: '', progress: null }
    } catch (e) {
      const reason = isServiceError(e) && e.kind === 'status' ? String(e.body?.msg ?? '') : failureText(e)
      entry = { ...start, status: 'failed', message: reason || '上传失败', url: '', progress: null }
      if (isServiceError(e) && e.shown) opts.onAnnounced?.()
    }
    opts.onChange(i, entry)
    done.push(entry)
  }
  return done
}
