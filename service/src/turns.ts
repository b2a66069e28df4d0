// Work that must not overlap per key: the password checks of one account, or of one caller, run one
// after another (as they did when hashing blocked the whole service), while other accounts and
// callers hash at the same time. Keys are taken in sorted order, so two holders never wait on
// each other.

const tails = new Map<string, Promise<unknown>>()

function inTurnOf<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve()
  const mine = before.then(fn, fn)
  const tail = mine.then(
    () => undefined,
    () => undefined,
  )
  tails.set(key, tail)
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key)
  })
  return mine
}

/** Runs `fn` once every earlier holder of any of the keys is through. */
export function inTurn<T>(keys: string[], fn: () => Promise<T>): Promise<T> {
  const sorted = [...new Set(keys)].sort()
  const run = sorted.reduceRight<() => Promise<T>>((inner, key) => () => inTurnOf(key, inner), fn)
  return run()
}
