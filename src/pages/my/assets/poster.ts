// Building the share poster on a drawing surface of its own, so overlapping builds never draw
// over each other; only the latest build started is kept.
import type { PromotionData } from '@/common/types'
import { isPictureUrl, platform } from '@/platform'
import { POSTER_H, POSTER_W, drawPoster, invitationLink, readInt } from '../assets'

export interface Poster {
  /** The poster as a picture file (a data address in the browser). */
  tupath: string
  /** The poster as picture data for display. */
  img: string
  /** The invitation link the poster's code holds, as text to copy. */
  link: string
}

function loadPicture(url: string): Promise<HTMLImageElement | null> {
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const im = new Image()
    // Pictures of another host must allow it, or the surface could not be exported.
    im.crossOrigin = 'anonymous'
    im.onload = () => resolve(im)
    im.onerror = () => resolve(null)
    im.src = url
  })
}

/**
 * Draws the poster of `data` for the member `memberId`. Resolves the exported picture, or a
 * poster without picture when export or conversion failed (the dialog then shows none).
 */
export async function buildPoster(data: PromotionData, memberId: unknown): Promise<Poster> {
  const link = invitationLink(data.wdomain, memberId)
  const bg = isPictureUrl(data.ewm) ? await loadPicture(data.ewm) : null
  const surface = platform().createSurface(POSTER_W, POSTER_H)
  drawPoster(surface.context, bg, link, readInt(data.x), readInt(data.y))
  try {
    const tupath = await surface.toPicture()
    const img = tupath.startsWith('data:') ? tupath : await platform().toBase64(tupath)
    return { tupath, img, link }
  } catch (e) {
    console.warn('[assets] poster export failed', e)
    return { tupath: '', img: '', link }
  }
}
