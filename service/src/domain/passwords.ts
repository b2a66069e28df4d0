// Rules of the passwords a member sets.

/** A login password: 6 to 20 printable ASCII characters. */
export const PASSWORD_RE = /^[\x21-\x7e]{6,20}$/

/**
 * The app sends editPass and the older /setnewpass together with the same code; they may arrive in
 * either order, so a code that one of them used a moment ago passes the other.
 */
export const PASSWORD_CODE_GRACE_MS = 120_000
