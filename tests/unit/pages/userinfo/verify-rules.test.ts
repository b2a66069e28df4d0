/*
 * Pins the form rules and status mappings of the account pages as tables: each row feeds literal
 * input to a plain function and compares what it returns. No component is mounted and no state
 * passes from one row to the next. The form checks return the message of the first rule that
 * fails, or null when the form may go on, so what the rows fix is the order of checks inside each
 * function as well as the wording.
 */
import { describe, expect, it } from 'vitest'
import { certifyCheck, openingView } from '@/pages/userinfo/authentication'
import { authCards } from '@/pages/userinfo/authlist'
import { submitCheck, viewOf } from '@/pages/userinfo/enterprise'
import { changeCheck, passwordCheck, type PasswordScreen } from '@/pages/userinfo/passwords'
import { BIND_STEPS, type BindStep } from '@/pages/my/bind/binding'

describe('real-name form checks, first failure wins', () => {
  // Each row spreads its change over this valid form, so only the named fields differ. The first
  // row breaks all three at once, which is what proves that the tick is checked before the fields.
  const ok = { username: '张三', idcard: '11010519491231002X', radio: 'A' }
  it.each([
    ['unticked statement first, even with both fields empty', { radio: '', username: '', idcard: '' }, '请勾选同意'],
    ['empty name', { username: '' }, '请输入真实姓名'],
    ['empty ID number', { idcard: '' }, '请输入身份证号码'],
    ['a name of blanks passes: nothing is trimmed', { username: '   ' }, null],
    ['all given', {}, null],
  ])('%s', (_n, change, expected) => {
    expect(certifyCheck({ ...ok, ...change })).toBe(expected)
  })

  it.each([
    [1, 'load-record'],
    [0, 'form'],
    [undefined, 'form'],
    [2, 'record'],
  ])('isReal %j opens with %s', (isReal, view) => {
    expect(openingView(isReal)).toBe(view)
  })
})

describe('verification list badges follow the member record', () => {
  it.each([
    [{ isReal: 0, isBusiness: 0 }, ['未认证', '未认证', '未签署']],
    [{ isReal: 1, isBusiness: 1 }, ['已认证', '未认证', '已签署']],
    [{ isReal: 1, isBusiness: 2 }, ['已认证', '已认证', '已签署']],
    [{ isReal: 2, isBusiness: 0 }, ['已认证', '未认证', '未签署']],
  ])('%j', (user, badges) => {
    // isReal 2 reads as verified just like 1, while the second badge needs isBusiness 2: with 1 it
    // still says 未认证.
    const cards = authCards(user)
    expect(cards.map((c) => c.badge)).toEqual(badges)
    expect(cards.map((c) => c.positive)).toEqual(badges.map((b) => b.startsWith('已')))
  })
})

describe('enterprise screen', () => {
  // With clas 2 the status picks the view. A status outside 0 to 2, or none at all, gives 'none'
  // and does not fall back to 'review'.
  it.each([
    [{ clas: 1, status: 0 }, 'apply'],
    [{ clas: 2, status: 0 }, 'review'],
    [{ clas: 2, status: 1 }, 'approved'],
    [{ clas: 2, status: 2 }, 'refused'],
    [{ clas: 2, status: 3 }, 'none'],
    [{ clas: 2 }, 'none'],
    [{}, 'none'],
  ])('record %j shows %s', (rec, view) => {
    expect(viewOf(rec)).toBe(view)
  })

  const ok = { bussname: '某某公司', providers: '91110000MA00000000', ima: '/u/a.png', imb: '/u/b.png' }
  it.each([
    ['empty name first', { bussname: '', providers: '', ima: '', imb: '' }, '请输入企业名称!'],
    ['empty credit code', { providers: '' }, '请输入企业信用代码!'],
    ['no licence uploaded', { ima: '' }, '请上传营业执照!'],
    ['no permit uploaded', { imb: '' }, '请上传开户许可证!'],
    ['all given', {}, null],
  ])('%s', (_n, change, expected) => {
    expect(submitCheck({ ...ok, ...change })).toBe(expected)
  })
})

describe('password checks, first failure wins', () => {
  // Two answers are expected per form. passwordCheck runs before a code is requested, so it passes
  // an empty code with null where changeCheck asks for it. The screen name alters the wording for
  // an empty password.
  it.each<[PasswordScreen, { pass: string; npass: string; code: string }, string | null, string | null]>([
    ['userinfo', { pass: '', npass: '', code: '' }, '请输入新密码密码', '请输入新密码密码'],
    ['safepass', { pass: '', npass: '', code: '' }, '请输入新密码', '请输入新密码'],
    ['safepass', { pass: '123456', npass: '', code: '1' }, '请再次输入密码', '请再次输入密码'],
    ['userinfo', { pass: 'abc123', npass: 'abc124', code: '1' }, '两次输入密码不一致', '两次输入密码不一致'],
    ['userinfo', { pass: 'abc123', npass: 'abc123', code: '' }, null, '请输入验证码'],
    ['safepass', { pass: '123456', npass: '123456', code: '' }, null, '请输入验证码'],
    ['safepass', { pass: ' ', npass: ' ', code: '9' }, null, null],
  ])('%s %j: get-code %j, change %j', (screen, form, beforeCode, beforeChange) => {
    expect(passwordCheck(form, screen)).toBe(beforeCode)
    expect(changeCheck(form, screen)).toBe(beforeChange)
  })
})

describe('binding checks', () => {
  // Only presence is tested: '139' and 'x' get past the address check and fail on the missing
  // code. The edit steps look at the address before the code.
  it.each<[BindStep, { phone: string; code: string }, string | null]>([
    ['phone', { phone: '13800138000', code: '' }, '请输入验证码'],
    ['email', { phone: 'a@b.cn', code: '' }, '请输入验证码'],
    ['editphone', { phone: '', code: '' }, '请输入手机号!'],
    ['editphone', { phone: '139', code: '' }, '请输入验证码!'],
    ['editemail', { phone: '', code: '1' }, '请输入邮箱!'],
    ['editemail', { phone: 'x', code: '' }, '请输入验证码!'],
    ['editemail', { phone: 'x', code: '1' }, null],
  ])('%s %j', (step, form, expected) => {
    expect(BIND_STEPS[step].check(form)).toBe(expected)
  })
})
