/** True for absolute http(s) addresses, the only ones the app opens outside itself. */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** An address for an <img>: http(s), a same-origin path, or a local picture (blob:, data:image). */
export function isPictureUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  if (url.startsWith('/') && !url.startsWith('//')) return true
  if (url.startsWith('blob:') || /^data:image\//i.test(url)) return true
  return isHttpUrl(url)
}
