// Sealed texts for the browser build: AES-GCM through WebCrypto, under a key that is made
// non-extractable and kept as a CryptoKey object in IndexedDB. The page can seal and open with it;
// no script can read the key out, and what IndexedDB holds of a text is its ciphertext only.
import type { Vault } from './types'

const DB_NAME = 'kv-vault'
const KEYS = 'keys'
const TEXTS = 'texts'
const KEY_ID = 'aes-gcm'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('indexeddb request failed'))
  })
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = idb.open(DB_NAME, 1)
    r.onupgradeneeded = () => {
      r.result.createObjectStore(KEYS)
      r.result.createObjectStore(TEXTS)
    }
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('indexeddb open failed'))
    r.onblocked = () => reject(new Error('indexeddb blocked'))
  })
}

async function storeOp<T>(db: IDBDatabase, name: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = db.transaction(name, mode)
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb transaction aborted'))
  })
  const result = await request(op(tx.objectStore(name)))
  await done
  return result
}

/**
 * The browser's vault, or one that refuses every call where IndexedDB or WebCrypto is missing
 * (private modes, plain-http hosts): callers treat a refusal as "nothing kept".
 */
export function createWebVault(
  idb: IDBFactory | undefined = globalThis.indexedDB as IDBFactory | undefined,
  subtle: SubtleCrypto | undefined = (globalThis.crypto as Crypto | undefined)?.subtle,
): Vault {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null

  async function openVault() {
    if (!idb || !subtle) throw new Error('vault unavailable')
    const db = await openDb(idb)
    const found = await storeOp(db, KEYS, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>)
    if (found) return { db, key: found }
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // add(), not put(): of two tabs making a key at once, the first one kept wins.
    try {
      await storeOp(db, KEYS, 'readwrite', (s) => s.add(key, KEY_ID))
      return { db, key }
    } catch {
      const kept = await storeOp(db, KEYS, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>)
      if (!kept) throw new Error('vault key lost')
      return { db, key: kept }
    }
  }

  function vault() {
    opened ??= openVault().catch((e: unknown) => {
      opened = null
      throw e
    })
    return opened
  }

  return {
    async read(name) {
      const { db, key } = await vault()
      const sealed = await storeOp(db, TEXTS, 'readonly', (s) => s.get(name) as IDBRequest<Sealed | undefined>)
      if (!sealed) return null
      try {
        const plain = await subtle!.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // Sealed under a key that is gone (or damaged): it can never be opened again.
        await storeOp(db, TEXTS, 'readwrite', (s) => s.delete(name)).catch(() => {})
        return null
      }
    },
    async write(name, text) {
      const { db, key } = await vault()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle!.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text))
      const sealed: Sealed = { iv, data }
      await storeOp(db, TEXTS, 'readwrite', (s) => s.put(sealed, name))
    },
    async remove(name) {
      const { db } = await vault()
      await storeOp(db, TEXTS, 'readwrite', (s) => s.delete(name))
    },
  }
}
