// Security and verification screens under each fault kind (a failed status with and without msg,
// a dropped connection, a malformed and an empty body, an answer after 20 s): 3 s after the failure
// nothing holds the screen, what the member typed is still there and nothing was thrown. No faulted
// request reaches the service, so demo's passwords and contacts stay as they are.
import crypto from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { png } from '../../service/src/images'
import { apiCall, baseUrl, demoCode, freshMember, login, type Member } from './harness'
import { report, underFaults, type Action, type Outcome } from './harness/faults'

/**
 * Pairs the field with its text, so that prepare can return what has to be still there after the
 * fault.
 */
async function fill(field: Locator, value: string): Promise<[Locator, string]> {
  await field.fill(value)
  return [field, value]
}

/** A valid mainland identity card number (the last character is the checksum). */
function idcard(): string {
  // Fourteen fixed digits and a three-digit random part, padded with zeros, make the 17 digits
  // that the checksum is computed over.
  const body = `11010119900307${String(crypto.randomInt(0, 1000)).padStart(3, '0')}`
  // One weight per digit, matched by position, so the order must not change.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // With a random part of 000 the weighted sum is 152, and 152 % 11 = 9.
  const sum = body.split('').reduce((n, d, i) => n + Number(d) * w[i], 0)
  // The remainder, 0 to 10, is an index into this string: 9 gives '3', and 2 gives 'X', which is
  // why the result has to stay a string.
  return body + '10X98765432'[sum % 11]
}

/** A member of its own who passed the real-name check, so the enterprise form is open to it. */
async function verifiedMember(): Promise<Member> {
  // The steps depend on each other: certify needs the new member's token, its answer holds the
  // address with the order number, and that number names the check to pass. The login comes last
  // because the record from freshMember dates from before the check.
  const m = await freshMember()
  const cert = await apiCall('/my/art/certify', { username: '李小龙', idcard: idcard(), isapplet: 0, atype: 1 }, m.token)
  // The order number is available only as a query parameter of the returned address. If the answer
  // had no url, new URL would throw here and the setup would stop.
  const order = new URL(String(cert.url)).searchParams.get('order')!
  await fetch(`${baseUrl()}/face/check/${order}/pass`, { method: 'POST' })
  // The member record as it stands now, verified.
  return login(m.mobile, m.password)
}

/**
 * Built once in memory and used again for each upload.
 */
const PICTURE = { name: 'licence.png', mimeType: 'image/png', buffer: png(8, 8, () => [30, 120, 60]) }

/**
 * Both helpers take the screen as an argument, so they can serve any page that has the shared code
 * field.
 */
const code = (screen: Locator) => screen.locator('input[name="code"]')
const sendCode = (screen: Locator) => screen.locator('.kv-code-field__send').click()

/** The two password screens post both of their requests under the fault. */
const password = (name: string, route: string, target: RegExp): Action => ({
  name,
  route,
  target,
  // The route decides the kind of password: '/pages/userinfo/safepass' gets the six digits 246813,
  // the login password screen gets 'newpass9'. Both fields use the same condition, because the
  // repeat must equal the first entry.
  prepare: async (_page, screen) => [
    await fill(screen.getByPlaceholder('请输入新密码'), route.endsWith('safepass') ? '246813' : 'newpass9'),
    await fill(screen.getByPlaceholder('请再次输入新密码'), route.endsWith('safepass') ? '246813' : 'newpass9'),
    await fill(code(screen), demoCode()),
  ],
  trigger: (_page, screen) => screen.getByRole('button', { name: '确认修改' }).click(),
})

/**
 * The first pattern has two alternatives, so a path ending in /my/editPass and one ending in
 * /setnewpass both count as its target.
 */
const ACTIONS: Action[] = [
  password('change the login password', '/pages/userinfo/userinfo', /\/(my\/editPass|setnewpass)$/),
  password('change the security password', '/pages/userinfo/safepass', /\/my\/edit\/tradepwd$/),
  {
    name: 'ask for a password-change code',
    route: '/pages/userinfo/userinfo',
    target: /\/index\/sendSms$/,
    // The code field is left blank, since asking for the code is the action itself; only the two
    // password fields have to keep their text.
    prepare: async (_page, screen) => [
      await fill(screen.getByPlaceholder('请输入新密码'), 'newpass9'),
      await fill(screen.getByPlaceholder('请再次输入新密码'), 'newpass9'),
    ],
    trigger: (_page, screen) => sendCode(screen),
  },
  {
    name: 'prove the bound mobile number',
    route: '/pages/my/phone',
    target: /\/my\/mobile\/updateMobile$/,
    prepare: async (_page, screen) => [await fill(code(screen), demoCode())],
    trigger: (_page, screen) => screen.getByRole('button', { name: '去修改' }).click(),
  },
  {
    name: 'ask for a code to the new mobile number',
    route: '/pages/my/editphone',
    target: /\/index\/sendSms$/,
    prepare: async (_page, screen) => [await fill(screen.getByPlaceholder('输入新的手机号'), '13700137000')],
    trigger: (_page, screen) => sendCode(screen),
  },
  {
    name: 'bind a new mobile number',
    route: '/pages/my/editphone',
    target: /\/my\/mobile\/setmobile$/,
    // Number and code are typed directly, without pressing the send button, so the binding request
    // is the one that meets the fault.
    prepare: async (_page, screen) => [await fill(screen.getByPlaceholder('输入新的手机号'), '13700137000'), await fill(code(screen), demoCode())],
    trigger: (_page, screen) => screen.getByRole('button', { name: '确认修改' }).click(),
  },
  {
    name: 'prove the bound e-mail',
    route: '/pages/my/email',
    target: /\/my\/email\/updateEmail$/,
    prepare: async (_page, screen) => [await fill(code(screen), demoCode())],
    trigger: (_page, screen) => screen.getByRole('button', { name: '确认提交' }).click(),
  },
  {
    name: 'ask for a code to the new e-mail',
    route: '/pages/my/editemail',
    target: /\/my\/sendEmail$/,
    prepare: async (_page, screen) => [await fill(screen.getByPlaceholder('输入新的邮箱'), 'new@kavendi.example')],
    trigger: (_page, screen) => sendCode(screen),
  },
  {
    name: 'bind a new e-mail',
    route: '/pages/my/editemail',
    target: /\/my\/email\/setEmail$/,
    prepare: async (_page, screen) => [await fill(screen.getByPlaceholder('输入新的邮箱'), 'new@kavendi.example'), await fill(code(screen), demoCode())],
    trigger: (_page, screen) => screen.getByRole('button', { name: '确认修改' }).click(),
  },
  {
    name: 'start the real-name verification',
    route: '/pages/userinfo/authentication',
    target: /\/my\/art\/certify$/,
    // A new member has not passed the real-name check yet, which this form needs; verifiedMember
    // is what takes such a member through it.
    member: () => freshMember(),
    async prepare(_page, screen) {
      // A new card number with a correct last character is made on each call, so the form is not
      // held back by a malformed one.
      const typed = [await fill(screen.getByPlaceholder('请输入真实姓名'), '王小明'), await fill(screen.getByPlaceholder('请输入身份证号码'), idcard())]
      await screen.getByRole('checkbox').click()
      return typed
    },
    trigger: (_page, screen) => screen.getByRole('button', { name: '开始认证' }).click(),
  },
  {
    name: 'upload an enterprise licence',
    route: '/pages/userinfo/enterprise',
    target: /\/my\/member\/uploadImg$/,
    member: verifiedMember,
    async prepare(_page, screen) {
      const typed = [await fill(screen.getByLabel('企业名称'), '小明科技有限公司'), await fill(screen.getByLabel('信用代码'), '91110000MA01ABCD3X')]
      // A licence picture must already be on the form for this button to exist. It is removed
      // during preparation, so that the trigger has only the upload left to do.
      await screen.getByRole('button', { name: '删除营业执照' }).click()
      return typed
    },
    // Choosing the file is what starts the upload here, with no submit button after it, so the
    // whole file dialog belongs to the trigger. The chooser wait is set up before the click so
    // that the event cannot be missed.
    async trigger(page, screen) {
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '上传营业执照' }).click()
      await (await chooser).setFiles(PICTURE)
    },
  },
]

/**
 * Shared by the tests below and reported once, after the last of them.
 */
const outcomes: Outcome[] = []
afterAll(() => {
  report('faults on security and verification', outcomes)
})

describe('security and verification under faults', () => {
  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s: nothing stuck, nothing lost, nothing thrown', async (_name, action) => {
    const got = await underFaults(action)
    // Recorded first, so that a failed expectation does not keep the outcomes out of the report.
    outcomes.push(...got)
    expect(got.filter((o) => o.stuck.length || o.lost.length || o.uncaught.length)).toEqual([])
  }, 120_000)
})
