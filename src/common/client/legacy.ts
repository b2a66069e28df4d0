// The requests of the older direct convention (answers: code 0 success, -1 not signed in). Each
// screen reads the answer itself; nothing here shows a message.
import { legacyPost, type LegacyAnswer } from './request'

export interface SetNewPassFields {
  type: 'editpass'
  code: string
  pass: string
}

export const legacy = {
  /** The contract-signing page for the member, in `data.url`. */
  qian: (): Promise<LegacyAnswer<{ url?: string }>> => legacyPost<{ url?: string }>('/qian', {}, { auth: true }),
  /** Sets the login password with the SMS code of the password screens. */
  setnewpass: (fields: SetNewPassFields): Promise<LegacyAnswer> => legacyPost('/setnewpass', fields, { auth: true }),
}
