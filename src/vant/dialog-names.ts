// Vant points its dialog's aria-labelledby at the title text instead of at an element, which
// leaves the system confirm dialog without a name for screen readers. The dialog's message is
// drawn here instead: once it is on screen it names the dialog by its heading and describes it by
// itself, every time the one dialog instance draws a new message.
import { h, type VNode } from 'vue'

let seq = 0

/** The `message` for Vant's confirm dialog: `text`, naming its dialog when drawn. */
export function namingMessage(text: string): () => VNode {
  const id = `kv-dialog-text-${++seq}`
  const name = (vnode: VNode) => {
    const box = (vnode.el as HTMLElement | null)?.closest<HTMLElement>('.van-dialog')
    if (!box) return
    const title = box.querySelector<HTMLElement>('.van-dialog__header')
    if (title) {
      title.id = `${id}-title`
      box.setAttribute('aria-labelledby', title.id)
    } else box.removeAttribute('aria-labelledby')
    box.setAttribute('aria-describedby', id)
  }
  return () => h('span', { id, onVnodeMounted: name, onVnodeUpdated: name }, text)
}
