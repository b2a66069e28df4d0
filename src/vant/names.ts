// Vant draws a few controls of its own without a name, or with roles that break the list around
// them: the backdrop of a popup that Vant draws by itself (the picture viewer) is a button with no
// text, and a picker column is a list whose entries are buttons. They get a name or a neutral role
// as soon as they are drawn, whichever screen or popup draws them. The app's own sheet and dialog
// name their backdrop themselves.
const FIXES: [selector: string, fix: (el: Element) => void][] = [
  ['.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭')],
  ['ul.van-picker-column__wrapper:not([role])', (el) => el.setAttribute('role', 'presentation')],
]

/** Names the Vant controls under `root` that lack one. */
export function nameVantControls(root: ParentNode = document): void {
  for (const [selector, fix] of FIXES) for (const el of Array.from(root.querySelectorAll(selector))) fix(el)
}

/** Keeps naming them as popups and pickers are drawn; the answer stops watching. */
export function watchVantControls(root: Node = document.body): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      nameVantControls()
    })
  })
  observer.observe(root, { childList: true, subtree: true })
  nameVantControls()
  return () => observer.disconnect()
}
