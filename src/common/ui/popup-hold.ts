// How common/ tells the navigator about a dialog that it opens outside the screens' app: while
// held, the back action closes the dialog before its screen. The navigator hands the hold in at
// start (navigation/connect.ts); without it, nothing is held.

/** Holds an open dialog, closed by `close` on a back; answers the release for when it closes. */
export type PopupHold = (close: () => void) => () => void

let hold: PopupHold = () => () => {}

export function setPopupHold(fn: PopupHold): void {
  hold = fn
}

export function holdPopup(close: () => void): () => void {
  return hold(close)
}
