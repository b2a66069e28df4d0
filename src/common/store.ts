import { reactive, readonly } from 'vue'
import { platform } from '@/platform'
import type { BaseInfo, Member } from './types/index'

export interface GlobalState {
  token: string | null
  user: Member | null
  bases: BaseInfo | null
}

const state = reactive<GlobalState>({ token: null, user: null, bases: null })

const BASES_KEY = 'kv:bases'

/** Vault texts that belong to the signed-in member (the consignment centre's draft): gone at sign-out. */
export const MEMBER_VAULT_NAMES = ['card-draft'] as const

/** The one store of the app, read-only; change it with `setStore`. */
export const store = readonly(state) as Readonly<GlobalState>

/** Sets one field by name, replacing the old value whole. */
export function setStore<K extends keyof GlobalState>(name: K, value: GlobalState[K]): void {
  state[name] = value
  persist(name, value)
}

function persist(name: keyof GlobalState, value: unknown): void {
  const p = platform()
  const text = value === null || value === undefined ? null : JSON.stringify(value)
  if (name === 'bases') {
    if (text === null) p.storage.remove(BASES_KEY)
    else p.storage.set(BASES_KEY, text)
    return
  }
  // token and user are secrets: keychain in the shells, the browser session on the web.
  const key = name
  const write = name === 'token' ? (value as string | null) : text
  const job = write === null || write === '' ? p.secure.remove(key) : p.secure.set(key, write)
  if (name === 'token' && (write === null || write === '')) {
    for (const kept of MEMBER_VAULT_NAMES) p.vault.remove(kept).catch(() => {})
  }
  job.catch((e: unknown) => console.warn('[store] could not keep', key, e instanceof Error ? e.name : ''))
}

function parse<T>(text: string | null | undefined): T | null {
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

/** Loads what the last run kept. */
export async function restoreStore(): Promise<void> {
  const p = platform()
  const [token, user] = await Promise.all([
    p.secure.get('token').catch(() => null),
    p.secure.get('user').catch(() => null),
  ])
  state.token = token || null
  state.user = state.token ? parse<Member>(user) : null
  state.bases = parse<BaseInfo>(p.storage.get(BASES_KEY))
}

/** Signed in when the token is neither null nor empty. */
export function hasToken(): boolean {
  return !!state.token
}
