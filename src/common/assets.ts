// Pictures shipped with the app live in src/static and are addressed as "/static/...".
const files = import.meta.glob('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

const byPath = new Map(Object.entries(files).map(([k, url]) => [k.replace(/^\.\./, ''), url]))

/** Address of a shipped picture, e.g. `asset('/static/empty.png')`. */
export function asset(path: string): string {
  return byPath.get(path.startsWith('/') ? path : `/${path}`) ?? path
}
