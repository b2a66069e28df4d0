/*
 * Fills an empty data set with demo content: settings, catalogue, articles, members, card batches,
 * withdrawals and the money log. Passwords are hashed and pictures written first, then all rows go
 * in within one synchronous transaction. Cards and withdrawals don't touch balances directly: they
 * push events to a shared list, which is sorted by time at the end and replayed into the log and
 * the member balances. Random details come from a fixed seed, while times count back from the
 * current clock. refreshSeed is separate and adjusts a data set that already has its rows.
 */
import path from 'node:path'
import { hashPassword, unkeyedWxOpenid, wxOpenid } from './auth'
import type { Ctx } from './context'
import { seededRandom } from './faults'
import { badgeSvg, bannerSvg, categorySvg, kindSvg, posterPng, qrPng, writeIfMissing, type Motif } from './images'
import { recycleBannerSvg, recycleCategorySvg, recycleTruckSvg } from './recycle-art'
import { applyRate, DAY_MS, fmtTime } from './util'
import { COMMISSION_RATE } from './settle'

/** Accounts that the README and the browser tests rely on. */
export const DEMO = { username: 'demo', mobile: '13800138000', password: 'demo123', tradePassword: '123456', id: 10001 }
/**
 * The bare counterpart of DEMO: seed gives it no email, security password, verified name, payout
 * account or money events.
 */
export const NEWBIE = { username: 'newbie', mobile: '13900139000', password: 'demo123', id: 10002 }
/** A WeChat authorization code that the service knows: it signs in as the demo member. */
export const DEMO_WX_CODE = 'demo-wx-code'

/**
 * URL prefix of the pictures that seedImages writes to the seed folder under the uploads
 * directory; the two must keep matching.
 */
const IMG = '/uploads/seed'

/**
 * Faces are in yuan, and may have decimals; seed converts them to cents. Rates are strings. With
 * mode 1, feilv is the price paid in yuan for one card, otherwise it is a fraction of the face.
 * Fields left out get their defaults where seed inserts the kind.
 */
interface KindSeed {
  id: number
  cid: number
  title: string
  color: string
  rate: string
  models?: number
  status?: number
  note?: string
  lizi?: string
  mode?: number
  iskami?: number
  isyzm?: number
  iscustom?: number
  pricemin?: string
  pricemax?: string
  modes?: string
  needsLetter?: number
  noPattern?: string
  pwPattern?: string
  avg?: number
  hot?: number
  channels: { face: number; feilv: string; iscot?: number; status?: number; sname?: string }[]
}

/**
 * KINDS refers to these ids through cid, and the array order becomes the sort order.
 */
export const CATEGORIES: { id: number; title: string; color: string; motif: Motif }[] = [
  { id: 39, title: '电商卡', color: '#e4393c', motif: 'bag' },
  { id: 40, title: '商超卡', color: '#0071ce', motif: 'cart' },
  { id: 41, title: '餐饮卡', color: '#00704a', motif: 'cup' },
  { id: 42, title: '影音会员', color: '#8e44ad', motif: 'play' },
  { id: 43, title: '加油礼品卡', color: '#f39c12', motif: 'fuel' },
]

/**
 * Channels that share one rate; a kind with a differing face adds it by hand, as 156 does for
 * 1000.
 */
const std = (faces: number[], feilv: string) => faces.map((face) => ({ face, feilv }))

/**
 * Array order becomes the sort order, for kinds and for their channels. The first open channel
 * with a fixed face also sets the face of the kind's seeded batches, so reordering channels
 * changes the seeded history.
 */
export const KINDS: KindSeed[] = [
  {
    id: 156, cid: 39, title: '京东E卡', color: '#e4393c', rate: '0.965', hot: 1, avg: 5,
    note: '请确认卡密未被使用，面值选择错误将按实际面值结算',
    lizi: '1234567890123456 ABCDEF1234567891\n2234567890123456 BBCDEF1234567892',
    noPattern: '^[0-9A-Za-z]{12,20}$', pwPattern: '^[0-9A-Za-z]{8,24}$',
    channels: [...std([50, 100, 200, 500], '0.965'), { face: 1000, feilv: '0.97' }],
  },
  {
    id: 157, cid: 39, title: '天猫超市卡', color: '#ff0036', rate: '0.95', avg: 8,
    lizi: '1111222233334444 abcd1234efgh5678',
    channels: std([100, 200, 500], '0.95'),
  },
  {
    id: 158, cid: 39, title: '苏宁礼品卡', color: '#f8b500', rate: '0.93', status: 0,
    note: '该卡种系统维护中，暂停回收', lizi: '1234567890123456 12345678',
    channels: std([100, 500], '0.93'),
  },
  {
    id: 160, cid: 40, title: '沃尔玛购物卡', color: '#0071ce', rate: '0.92', hot: 2, avg: 10,
    lizi: '2326000012345678 123456', noPattern: '^[0-9]{16}$', pwPattern: '^[0-9]{6}$',
    note: '卡号16位数字，卡密6位数字',
    channels: std([100, 200, 500, 1000], '0.92'),
  },
  {
    id: 161, cid: 40, title: '永辉超市卡', color: '#d4145a', rate: '0.88', iscustom: 1, pricemin: '0.8', pricemax: '0.95', avg: 15,
    note: '支持自定义面值和自定义折扣', lizi: '8888000011112222 66668888',
    channels: [...std([100, 300], '0.88'), { face: 0, feilv: '0.88', iscot: 1, sname: '自定义面值' }],
  },
  {
    id: 162, cid: 40, title: '家乐福购物卡', color: '#1e5bc6', rate: '0.9', needsLetter: 1, avg: 12,
    note: '提交前须签署承诺书', lizi: '6666000011112222 99998888',
    channels: std([100, 200, 500], '0.9'),
  },
  {
    id: 165, cid: 41, title: '星巴克咖啡卡', color: '#00704a', rate: '0.85', hot: 3, modes: 'imgMode,singleMode', avg: 20,
    note: '卡图须清晰完整，露出卡号和刮开的卡密', lizi: '6104123412341234 12345678',
    channels: std([50, 100, 200], '0.85'),
  },
  {
    id: 166, cid: 41, title: '麦当劳电子券', color: '#ffbc0d', rate: '0.8', modes: 'urlMode', avg: 6,
    note: '请粘贴完整的兑换链接', lizi: 'https://coupon.kavendi.example/r/AB12CD34',
    channels: std([30, 50, 100], '0.8'),
  },
  {
    id: 167, cid: 41, title: '肯德基礼品卡', color: '#a3080c', rate: '85', models: 1, mode: 1, hot: 5, avg: 9,
    note: '按回收价结算', lizi: '5201314520131452 88886666',
    channels: [{ face: 100, feilv: '85' }, { face: 200, feilv: '172' }, { face: 500, feilv: '435' }],
  },
  {
    id: 170, cid: 42, title: '爱奇艺会员卡', color: '#00be06', rate: '0.7', iskami: 1, hot: 4, avg: 3,
    lizi: 'IQY2026ABCDEFGH\nIQY2026BCDEFGHI', pwPattern: '^[0-9A-Za-z]{10,20}$',
    channels: [{ face: 19.8, feilv: '0.7', sname: '月卡' }, { face: 58, feilv: '0.7', sname: '季卡' }, { face: 198, feilv: '0.72', sname: '年卡' }],
  },
  {
    id: 171, cid: 42, title: '腾讯视频会员', color: '#ff6022', rate: '0.68', iskami: 1, avg: 3,
    lizi: 'TXV1234567890AB', pwPattern: '^[0-9A-Za-z]{10,20}$',
    channels: [{ face: 30, feilv: '0.68', sname: '月卡' }, { face: 88, feilv: '0.68', sname: '季卡', status: 0 }, { face: 258, feilv: '0.7', sname: '年卡' }],
  },
  {
    id: 172, cid: 42, title: 'QQ音乐会员', color: '#31c27c', rate: '0.6', modes: '', iskami: 1,
    note: '该卡种暂未开放线上提交，请联系客服', lizi: 'QQM1234567890',
    channels: std([15, 45], '0.6'),
  },
  {
    id: 175, cid: 43, title: '中石化加油卡', color: '#f39c12', rate: '0.97', isyzm: 1, hot: 6, avg: 25,
    lizi: '1000113300001234 12345678 123', noPattern: '^[0-9]{16,19}$', pwPattern: '^[0-9]{6,20}$',
    note: '需同时提交卡号、卡密和CVV码',
    channels: std([100, 500, 1000], '0.97'),
  },
  {
    id: 176, cid: 43, title: 'Visa礼品卡', color: '#1a1f71', rate: '0.82', isyzm: 2, avg: 30,
    lizi: '4111111111111111 1225 123', noPattern: '^[0-9]{16}$', pwPattern: '^[0-9]{4}$',
    note: '卡密为有效期（MMYY），CVV为卡背三位数字',
    channels: std([50, 100, 200], '0.82'),
  },
]

/**
 * Paragraphs are plain text without numbers; seed adds the heading, the numbering and the HTML
 * tags.
 */
export const ARTICLES: { id: number; title: string; body: string[] }[] = [
  { id: 18, title: 'Kavendi用户服务协议', body: ['欢迎使用Kavendi卡券寄售服务。', '用户应保证所提交卡券来源合法，并对提交信息的真实性负责。', '平台按卡种当期费率结算，结算款项进入用户账户余额。'] },
  { id: 19, title: 'Kavendi隐私政策', body: ['我们仅为提供服务之目的收集必要的信息。', '实名认证信息仅用于身份核验，不会向第三方泄露。', '您可以随时联系客服查询或更正个人信息。'] },
  { id: 21, title: 'Kavendi卡券转让协议', body: ['用户通过本平台转让卡券，即视为同意按页面所示价格转让。', '卡券一经核销成功，转让不可撤销。'] },
  { id: 69, title: '免责说明', body: ['因用户提交错误卡密造成的损失由用户自行承担。', '因不可抗力导致的服务中断，平台不承担责任。'] },
  { id: 612, title: 'Vemtora环保上门回收免责条款', body: ['上门回收时间以回收员实际到达为准。', '回收物品的最终价格以现场称重为准。', '小于10公斤暂不保证上门回收。'] },
]

/**
 * Reused in turn to make 36 announcements, with a round number added from the second pass on.
 */
const ANNOUNCEMENT_TITLES = [
  '关于春节期间卡券处理时间的通知', '京东E卡费率上调公告', '平台系统升级维护公告', '关于防范电信诈骗的提醒',
  '沃尔玛购物卡恢复回收', '新增麦当劳电子券回收', '提现到账时间调整说明', '实名认证流程优化',
  '星巴克咖啡卡支持图片提交', '关于严禁提交来源不明卡券的声明',
]

/** Seed pictures as drawn, by file name: drawing is the slow part, and every data set gets the same bytes. */
const drawn = new Map<string, string | Buffer>()

/**
 * Can be called again on the same folder, because each picture goes through writeIfMissing. The
 * database isn't involved.
 */
export function seedImages(uploadsDir: string): void {
  const dir = path.join(uploadsDir, 'seed')
  const put = (name: string, draw: () => string | Buffer) =>
    writeIfMissing(path.join(dir, name), () => {
      // Compared with undefined and not by truthiness, so an empty drawing would also count as
      // drawn.
      let bytes = drawn.get(name)
      if (bytes === undefined) drawn.set(name, (bytes = draw()))
      return bytes
    })
  // Drawn pictures of our own: a motif per category, and a gift card of each kind's colour.
  for (const c of CATEGORIES) put(`cat-${c.id}.svg`, () => categorySvg(c.color, c.motif))
  // A kind takes the motif of its category; one whose cid matches no category falls back to the
  // bag.
  const motifOf = new Map(CATEGORIES.map((c) => [c.id, c.motif]))
  for (const k of KINDS) put(`kind-${k.id}.svg`, () => kindSvg(k.color, motifOf.get(k.cid) ?? 'bag'))
  put('banner-1.svg', () => bannerSvg('卡券高价回收', '京东E卡 最高97折 秒到账', '#ff6034', '#ee0a24'))
  put('banner-2.svg', () => bannerSvg('邀请好友赚佣金', '好友每笔结算 您得0.5%佣金', '#4facfe', '#2f6fe0'))
  put('banner-3.svg', () => bannerSvg('实名认证 安全提现', '7×24小时自动处理', '#43e97b', '#13a36c'))
  // The fixed names from here on are referred to elsewhere: BASE_SETTINGS points to the QR codes
  // and the apk, the demo member to the avatar, and /my/userauth to the two example documents.
  // Renaming one means changing both ends.
  put('kefuwx.png', () => qrPng('https://kefu.kavendi.example/wechat'))
  put('swwx.png', () => qrPng('https://kefu.kavendi.example/business'))
  put('official-qrcode.png', () => qrPng('https://mp.kavendi.example/official'))
  put('poster.png', () => posterPng(380, 500, '#ff7a45', '#c41d7f'))
  put('licence-example.svg', () => bannerSvg('营业执照示例', '统一社会信用代码 91110000XXXXXXXXXX', '#8c8c8c', '#595959'))
  put('permit-example.svg', () => bannerSvg('开户许可证示例', '核准号 J1000000000000', '#8c8c8c', '#595959'))
  put('avatar.svg', () => badgeSvg('D', '#2f6fe0'))
  put('kavendi-2.0.1.apk', () => 'Kavendi demo package placeholder\n')
  put('recycle-banner.svg', recycleBannerSvg)
  put('recycle-truck.svg', recycleTruckSvg)
  for (const t of [0, 1, 2, 3] as const) put(`recycle-${t}.svg`, () => recycleCategorySvg(t))
}

/**
 * Each pair becomes a row of the settings table, with the property name as the key. Numbers are
 * kept as strings too, such as apkservison.
 */
export const BASE_SETTINGS = {
  kefu: '400-800-1234',
  kefuwx: `${IMG}/kefuwx.png`,
  swwx: `${IMG}/swwx.png`,
  corpid: 'ww5a8d3c2b1e0f9a77',
  qiye_kefu: 'https://kefu.kavendi.example/kfid/kfc0d9e8f7a6b5c4d3e',
  apk: `${IMG}/kavendi-2.0.1.apk`,
  apkservison: '201',
  apkmsg: '1. 寄售流程优化，提交更快\n2. 新增图片提交方式\n3. 修复已知问题',
  iso: 'https://download.kavendi.example/ios',
  officil_qrcode: `${IMG}/official-qrcode.png`,
  title: 'Kavendi',
}

/**
 * The position plus one becomes the bank id. The demo bank account is stored with bank_id 1, so
 * the first entry has to stay first.
 */
const BANKS = [
  ['中国工商银行', '102'], ['中国农业银行', '103'], ['中国银行', '104'], ['中国建设银行', '105'],
  ['交通银行', '301'], ['招商银行', '308'], ['中国邮政储蓄银行', '403'], ['兴业银行', '309'],
] as const

/**
 * Brings a data set seeded by an earlier version up to date: the demo member's openid from before
 * openids were keyed, so that the demo WeChat code keeps signing in as demo.
 */
export function refreshSeed(ctx: Ctx): void {
  // Matches on the unkeyed openid, so a second run finds nothing to change, and neither does a
  // data set seeded with the keyed one.
  ctx.db.prepare('UPDATE members SET wx_openid = ? WHERE wx_openid = ?').run(wxOpenid(ctx, DEMO_WX_CODE), unkeyedWxOpenid(DEMO_WX_CODE))
}

/**
 * Uses plain INSERTs with fixed ids and expects a data set without these rows. The returned
 * promise settles after the transaction has finished.
 */
export async function seed(ctx: Ctx): Promise<void> {
  const { db } = ctx
  const now = ctx.now()
  // The sequence is the same on each run, but shared: adding, removing or moving a call of rnd or
  // digits changes the random values drawn after it.
  const rnd = seededRandom(42)
  // Returns text, so leading zeros survive.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('')
  let serial = 0
  // The prefix, the time without its separators, then a counter shared by batches and withdrawals.
  // The first call ends in 100001, the second in 100002, so two numbers made for the same second
  // still differ.
  const number = (prefix: string, at: number) => prefix + fmtTime(at).replace(/[-: ]/g, '') + String(100000 + ++serial)
  // hashed before the transaction (hashing is asynchronous, the transaction is not), each with its own salt
  const invitees = [
    { id: 10003, mobile: '13700000001', effective: true },
    { id: 10004, mobile: '13700000002', effective: true },
    { id: 10005, mobile: '13700000003', effective: false },
    { id: 10006, mobile: '13700000004', effective: false },
  ]
  const hash = (password: string) => hashPassword(password, ctx.settings.passwordCost)
  // Promise.all keeps the input order, so the names must stay in step with the array: three fixed
  // passwords first, then one per invitee, which lets inviteePass[i] belong to invitees[i].
  const [demoPass, demoTrade, newbiePass, ...inviteePass] = await Promise.all(
    [DEMO.password, DEMO.tradePassword, NEWBIE.password, ...invitees.map(() => 'demo123')].map(hash),
  )

  // Files are not covered by the transaction. If the rows fail afterwards the pictures stay, and
  // the next run finds them in place.
  seedImages(ctx.uploadsDir)

  // An exception anywhere inside rolls back all rows, so a half-seeded data set can't remain.
  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
    for (const [k, v] of Object.entries(BASE_SETTINGS)) setting.run(k, v)

    CATEGORIES.forEach((c, i) =>
      db.prepare('INSERT INTO categories (id, title, wapimage, sort) VALUES (?, ?, ?, ?)').run(c.id, c.title, `${IMG}/cat-${c.id}.svg`, i),
    )
    const kindIns = db.prepare(`INSERT INTO card_kinds (id, cid, title, iconurl, status, rate, models, note, lizi, mode, iskami, isyzm,
      iscustom, pricemin, pricemax, submit_modes, needs_letter, no_pattern, pw_pattern, avg_minutes, hot, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const chIns = db.prepare('INSERT INTO card_channels (kind_id, face_cents, feilv, iscot, status, sname, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    KINDS.forEach((k, i) => {
      // The defaults use ?? so that an explicit 0 or empty string is kept: kind 158 stays at
      // status 0, and kind 172 stays with no submit mode instead of getting the usual two.
      kindIns.run(
        k.id, k.cid, k.title, `${IMG}/kind-${k.id}.svg`, k.status ?? 1, k.rate, k.models ?? 0, k.note ?? '', k.lizi ?? '', k.mode ?? 0,
        k.iskami ?? 0, k.isyzm ?? 0, k.iscustom ?? 0, k.pricemin ?? '0', k.pricemax ?? '0', k.modes ?? 'batchMode,singleMode',
        k.needsLetter ?? 0, k.noPattern ?? '^[0-9A-Za-z]{8,24}$', k.pwPattern ?? '^[0-9A-Za-z]{6,24}$', k.avg ?? 5, k.hot ?? 0, i,
      )
      // Yuan to whole cents, with rounding to remove floating-point residue: 19.8 is stored as
      // 1980. A custom-face channel is stored with face 0.
      k.channels.forEach((c, j) => chIns.run(k.id, Math.round(c.face * 100), c.feilv, c.iscot ?? 0, c.status ?? 1, c.sname ?? '', j))
    })

    for (const a of ARTICLES) {
      db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)').run(
        a.id, a.title, `<h3>${a.title}</h3>` + a.body.map((p, i) => `<p>${i + 1}、${p}</p>`).join(''),
      )
    }
    // Entry 0 is an hour old and each next one two days older, so entry 35 lies 70 days and an
    // hour back.
    for (let i = 0; i < 36; i++) {
      // The first ten titles stand as they are; entry 10 repeats the first title with （2）, and
      // entry 35 carries （4）.
      const title = `${ANNOUNCEMENT_TITLES[i % ANNOUNCEMENT_TITLES.length]}${i >= ANNOUNCEMENT_TITLES.length ? `（${Math.floor(i / ANNOUNCEMENT_TITLES.length) + 1}）` : ''}`
      // Entries 4, 13, 22 and 31 get an empty body, so that announcements without content occur in
      // the list too.
      const content = i % 9 === 4 ? '' : `<p>尊敬的用户：</p><p><strong>${title}</strong>，详情请咨询在线客服。</p><p>Kavendi运营团队</p>`
      db.prepare('INSERT INTO announcements (title, content, updated_at) VALUES (?, ?, ?)').run(title, content, now - i * 2 * DAY_MS - 3600_000)
    }
    ;['banner-1.svg', 'banner-2.svg', 'banner-3.svg'].forEach((b, i) =>
      db.prepare('INSERT INTO banners (image, sort) VALUES (?, ?)').run(`${IMG}/${b}`, i),
    )
    ;[
      '<b>京东E卡</b>费率上调至<span style="color:#d9001b">97折</span>',
      '平台<b>7×24小时</b>自动处理，提现快速到账',
      '严禁提交来源不明的卡券，<i>一经发现永久封号</i>',
    ].forEach((n, i) => db.prepare('INSERT INTO notices (content, sort) VALUES (?, ?)').run(n, i))
    BANKS.forEach(([name, code], i) => db.prepare('INSERT INTO banks (id, bank_name, procode) VALUES (?, ?, ?)').run(i + 1, name, code))

    // Members
    const memberIns = db.prepare(`INSERT INTO members (id, username, mobile, email, pass_hash, trade_hash, heardimg, is_real, real_name,
      idcard, real_time, inviter_id, wx_openid, wx_follow, level, held_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // The balance isn't among these columns; it is set at the very end from the replayed events.
    // The held 12000 cents are set here directly and have no event behind them.
    memberIns.run(DEMO.id, DEMO.username, DEMO.mobile, 'demo@kavendi.example', demoPass, demoTrade, `${IMG}/avatar.svg`,
      1, '张三', '11010519491231002X', now - 200 * DAY_MS, null, wxOpenid(ctx, DEMO_WX_CODE), 1, 2, 12000, now - 400 * DAY_MS)
    memberIns.run(NEWBIE.id, NEWBIE.username, NEWBIE.mobile, null, newbiePass, null, '', 0, null, null, null, null, null, 0, 1, 0, now - 2 * DAY_MS)
    invitees.forEach((v, i) => {
      // Invitees use their mobile number as username and follow the demo row that they name as
      // inviter. The sign-up age comes from the id: 10003 joined 87 days ago, 10006 joined 84 days
      // ago.
      memberIns.run(v.id, v.mobile, v.mobile, null, inviteePass[i], null, '', v.effective ? 1 : 0, v.effective ? '李四' : null, null, null,
        DEMO.id, null, 0, 1, 0, now - (90 - v.id + 10000) * DAY_MS)
    })

    // The account numbers here and in the next statement are repeated in withdraw below, so that
    // the withdrawals show accounts the demo member has bound.
    db.prepare("INSERT INTO accounts (member_id, kind, btype, accounts, bank_id, bankline, created_at) VALUES (?, 'bank', 0, '6222021234567890123', 1, '', ?)").run(DEMO.id, now - 150 * DAY_MS)
    db.prepare("INSERT INTO accounts (member_id, kind, btype, accounts, bank_id, bankline, created_at) VALUES (?, 'alipay', 0, '13800138000', NULL, '', ?)").run(DEMO.id, now - 150 * DAY_MS)

    // History: batches in every state; the money log follows from the cards.
    type Ev = { at: number; member: number; cents: number; type: number; orderno: string; remarks: string; source: number | null }
    // Gathered first and written last, because a running balance needs time order and the events
    // are pushed out of order. Type 1 is a withdrawal or its return, 5 a card settlement, 6 a
    // commission, 8 a reward, correction or carried-over balance.
    const events: Ev[] = []
    const batchIns = db.prepare('INSERT INTO batches (batchno, member_id, kind_id, face_cents, feilv, sub_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const cardIns = db.prepare(`INSERT INTO cards (batch_id, member_id, orderno, sub_type, card_no, card_key, cvv, face_cents, status,
      settle_face_cents, amount_cents, remarks, created_at, updated_at, settle_due_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`)
    const kindsById = new Map(KINDS.map((k) => [k.id, k]))
    // Writes one batch with a card for each entry of states: 1 waiting, 2 settled, 3 failed, 4
    // under review. Only settled cards push money events. kindId must be in KINDS and have an open
    // channel with a fixed face, since both lookups are asserted to succeed.
    const makeBatch = (member: number, kindId: number, at: number, states: number[]) => {
      const k = kindsById.get(kindId)!
      // Skips custom-face channels, whose face is 0, and closed ones. A channel without a status
      // counts as open, matching the default used at insert.
      const ch = k.channels.find((c) => !c.iscot && (c.status ?? 1) === 1)!
      const face = Math.round(ch.face * 100)
      // 2 is a link, 1 a picture, 0 typed numbers. The random draw happens only for kinds whose
      // modes start with imgMode, about half of whose batches become pictures.
      const subType = k.modes === 'urlMode' ? 2 : k.modes?.startsWith('imgMode') && rnd() < 0.5 ? 1 : 0
      const batchno = number('P', at)
      const bid = Number(batchIns.run(batchno, member, kindId, face, ch.feilv, subType, at).lastInsertRowid)
      states.forEach((st, i) => {
        // The batch number plus a three-digit position, so the first card of a batch ends in 001.
        const orderno = `${batchno}${String(i + 1).padStart(3, '0')}`
        // Between 3 and 22 minutes after submission. The draw is made for waiting cards too,
        // though they keep their submission time as the update time.
        const done = at + (3 + Math.floor(rnd() * 20)) * 60_000
        let cardNo = k.iskami ? '' : digits(16)
        let key = k.iskami ? 'KM' + digits(12) : digits(8)
        if (subType === 1) key = `${IMG}/kind-${kindId}.svg`
        if (subType === 2) { cardNo = 'DH' + digits(6); key = `https://coupon.kavendi.example/r/${digits(8)}` }
        // Keeps one rule over the typed and link keys: those of failed cards end in 0 and the
        // others never do. A settled 12345670 becomes 12345677. Picture cards are left out because
        // their key is a file path.
        if (st === 3 && subType !== 1) key = key.slice(0, -1) + '0'
        if (st !== 3 && subType !== 1 && key.endsWith('0')) key = key.slice(0, -1) + '7'
        // A mode 1 kind pays its listed price, so 85 gives 8500 cents. Otherwise the rate applies
        // to the face: 5000 cents at 0.965 gives 4825. Cards in other states are worth 0.
        const amount = st === 2 ? (k.mode === 1 ? Math.round(Number(ch.feilv) * 100) : applyRate(face, ch.feilv)) : 0
        const remarks = st === 2 ? '结算成功' : st === 3 ? '卡密错误，请核对后重新提交' : st === 4 ? '面值待人工核实' : ''
        // The settled face is filled in for state 2 alone and is null otherwise.
        cardIns.run(bid, member, orderno, subType, cardNo, key, k.isyzm ? digits(3) : '', face, st, st === 2 ? face : null, amount, remarks,
          at, st === 1 ? at : done)
        if (st === 2) {
          events.push({ at: done, member, cents: amount, type: 5, orderno, remarks: `${k.title} ${ch.face}元 卡券结算`, source: null })
          // Treats any member but demo as invited by demo, so makeBatch should be called only for
          // demo and its invitees.
          const inviter = member === DEMO.id ? null : DEMO.id
          // Taken from the amount paid out, not from the face. The inviter's event shares the
          // order number and time of the settlement and names the card's owner as its source.
          const commission = applyRate(amount, COMMISSION_RATE)
          if (inviter && commission > 0) {
            events.push({ at: done, member: inviter, cents: commission, type: 6, orderno, remarks: '下级会员卡券结算佣金', source: member })
          }
        }
      })
    }
    // Each of these has an open fixed-face channel, which makeBatch needs. Kinds 158, closed, and
    // 172, with no submit mode, are left out.
    const demoKinds = [156, 157, 160, 161, 165, 166, 167, 170, 175, 176]
    // 60 batches: 30 finished (all settled, or settled and failed) and 30 still processing (cards
    // waiting, or one under review), so every tab of the order list has more than a page.
    const patterns = [[2, 2, 3], [2, 3, 4], [1, 2, 3], [2, 2], [3], [2, 1]]
    // Wraps around the list: with i = 13, ten kinds and six patterns give kind 161 with the
    // pattern [2, 3, 4]. An empty list makes the index NaN, which ends in the error below.
    const cycled = <T>(list: readonly T[], i: number): T => {
      const v = list[i % list.length]
      if (v === undefined) throw new Error('seed: empty list')
      return v
    }
    for (let i = 0; i < 60; i++) {
      // Batches run from old to new in steps of 18 hours, each moved back by 0 to 5 hours. The
      // first is at least 45 days old and the last at least 18 hours, so even the finishing times
      // stay in the past.
      const at = now - (60 - i) * 0.75 * DAY_MS - Math.floor(rnd() * 6) * 3600_000
      makeBatch(DEMO.id, cycled(demoKinds, i), at, cycled(patterns, i))
    }
    // In line with the effective flags above: 10003 and 10004 have settled cards that earn the
    // inviter commission, 10005 has one failed card and 10006 has no batch.
    makeBatch(10003, 156, now - 20 * DAY_MS, [2, 2])
    makeBatch(10004, 160, now - 10 * DAY_MS, [2, 3])
    makeBatch(10005, 157, now - 5 * DAY_MS, [3])

    // Withdrawals in every state
    const wIns = db.prepare(`INSERT INTO withdrawals (orderno, member_id, status, money_cents, fee_cents, method, holder, bankname, accounts,
      remarks, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`)
    // Inserts a withdrawal of the demo member and its money events. Status 1 is waiting, 2 paid, 3
    // returned, and the last two are updated two hours after the request.
    const withdraw = (at: number, status: number, cents: number, method: 'bank' | 'alipay' | 'weixin') => {
      // 200 cents flat for bank, 0.6% for alipay (20000 cents cost 120), nothing for weixin. The
      // fee is recorded in the row; the money event carries just the requested amount.
      const fee = method === 'bank' ? 200 : method === 'alipay' ? applyRate(cents, '0.006') : 0
      const orderno = number('T', at)
      const bankname = method === 'bank' ? '中国工商银行' : method === 'alipay' ? '支付宝' : '微信'
      const acc = method === 'bank' ? '6222021234567890123' : method === 'alipay' ? '13800138000' : '微信零钱'
      const remarks = status === 2 ? '已打款' : status === 3 ? '账户信息有误，款项已退回' : '等待财务处理'
      wIns.run(orderno, DEMO.id, status, cents, fee, method, bankname, acc, remarks, at, status === 1 ? at : at + 2 * 3600_000)
      // The full amount leaves the balance at the time of the request, whatever the status, so the
      // waiting withdrawals are already deducted.
      events.push({ at, member: DEMO.id, cents: -cents, type: 1, orderno, remarks: `申请提现至${bankname}`, source: null })
      // The return cancels the debit: 20000 cents go out and come back two hours later, which
      // leaves two log lines and no change in the balance.
      if (status === 3) events.push({ at: at + 2 * 3600_000, member: DEMO.id, cents, type: 1, orderno, remarks: '提现失败退回', source: null })
    }
    withdraw(now - 30 * DAY_MS, 2, 30000, 'bank')
    withdraw(now - 21 * DAY_MS, 3, 20000, 'alipay')
    withdraw(now - 12 * DAY_MS, 2, 15000, 'alipay')
    withdraw(now - 3 * DAY_MS, 1, 10000, 'alipay')
    withdraw(now - 1 * DAY_MS, 1, 5000, 'weixin')
    events.push({ at: now - 44 * DAY_MS, member: DEMO.id, cents: 1000, type: 8, orderno: '', remarks: '新用户注册奖励', source: null })
    events.push({ at: now - 8 * DAY_MS, member: DEMO.id, cents: -500, type: 8, orderno: '', remarks: '系统调整：重复结算扣回', source: null })

    // The demo member ends with 1000 yuan: an opening balance or a paid-out withdrawal makes up the difference.
    const demoSum = events.filter((e) => e.member === DEMO.id).reduce((s, e) => s + e.cents, 0)
    // In cents. This step has to come after all other demo events are pushed, since anything added
    // later would move the final balance away from it.
    const target = 100000
    if (demoSum < target) {
      // With a sum of 80000 this adds 20000. At 60 days back it is older than any other event, so
      // it becomes the first line of the demo log.
      events.push({ at: now - 60 * DAY_MS, member: DEMO.id, cents: target - demoSum, type: 8, orderno: '', remarks: '历史余额迁移', source: null })
    } else if (demoSum > target) {
      // With a sum of 130000 a paid withdrawal of 30000 takes up the rest. Six hours back is later
      // than the other events, so the log ends on it at exactly the target.
      const at = now - 6 * 3600_000
      const orderno = number('T', at)
      wIns.run(orderno, DEMO.id, 2, demoSum - target, 200, 'bank', '中国工商银行', '6222021234567890123', '已打款', at, at + 3600_000)
      events.push({ at, member: DEMO.id, cents: target - demoSum, type: 1, orderno, remarks: '申请提现至中国工商银行', source: null })
    }
    // Must come after the balancing event and before the replay. The sort is stable, so a
    // settlement stays ahead of the commission pushed with the same time.
    events.sort((a, b) => a.at - b.at)
    const balances = new Map<number, number>()
    const logIns = db.prepare(`INSERT INTO money_logs (member_id, type, price_cents, balance_after_cents, orderno, remarks, source_member_id, ctime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const e of events) {
      // A member's first event starts from 0. An event of 20000 followed by one of 4825 logs
      // balances of 20000 and 24825.
      const b = (balances.get(e.member) ?? 0) + e.cents
      balances.set(e.member, b)
      logIns.run(e.member, e.type, e.cents, b, e.orderno, e.remarks, e.source, e.at)
    }
    // The stored balance equals the last balance_after_cents in that member's log. Members without
    // events, such as NEWBIE, aren't updated here.
    for (const [m, b] of balances) db.prepare('UPDATE members SET balance_cents = ? WHERE id = ?').run(b, m)
  })()
}
