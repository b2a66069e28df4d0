/*
 * Takes gift cards in from members: it shows a card kind's form, accepts card pictures and turns a
 * submission into a stored batch. The form token ties these together: it is issued with the form,
 * uploads are filed under its hash, and the submission reads them back by that hash and then drops
 * them. A submission passes through three steps, checking kind, face value and rate, then planning
 * which cards are good, then storing them. Amounts are in cents throughout and become yuan only in
 * the answer.
 */
import fs from 'node:fs'
import path from 'node:path'
import Decimal from 'decimal.js'
import { kindFull, MODE_TITLES, MODE_TYPES, modesOf } from '../catalog'
import type { Ctx, MemberRow } from '../context'
import { channelsOf, getKind, type KindRow } from '../data/catalog'
import { cardSubmitted, dropFormUploads, formUploadCount, formUploads, heldUploads, insertBatch, insertUpload, sameUpload } from '../data/consign'
import { ApiError, Fields, refuse } from '../fields'
import { checkFormToken, issueFormToken } from '../forms'
import { LIMITS, PENDING_UPLOADS, pruneUploads, spend } from '../quota'
import { MAX_UPLOAD_BYTES, sniffImage } from '../images'
import { withFreshNumber } from '../numbers'
import { fmtDate, randomToken, sha256, yuan } from '../util'
import { checkCard, parseLine, tidyLines, type Candidate } from '../cards'
import { type Answer, type Catalogue, ok } from './kit'

const MAX_CARDS = 1000
/**
 * In cents, so 10 to 10000 yuan. It bounds only face values that match no fixed denomination.
 */
const CUSTOM_FACE = { min: 1000, max: 1_000_000 }

export function consignRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  // The token is issued for this kind's id, and topay checks it against the kind submitted, so a
  // form opened for one kind does not serve for another.
  r.memberGet('/index/cardsindex', ({ q, member }) => {
    const id = q.int('card_type', { label: '卡种', required: true, min: 1 })
    const k = getKind(db, id)
    if (!k) throw refuse('卡种不存在', 404)
    const models = modesOf(k).map((m) => ({ id: m, title: MODE_TITLES[m] }))
    return ok({ cardlist: kindFull(ctx, k), models, token: issueFormToken(ctx, member.id, 'card', k.id) })
  })

  r.memberPost('/my/member/uploadImg', async ({ req, q, member }) => {
    const formToken = q.text('token', { label: 'token', max: 100 })
    let tokenHash: string | null = null
    // The token is optional here, but one that is sent must pass before the body is read. Without
    // it the picture is stored under no form, and the duplicate check and the limit of 20 below
    // are skipped.
    if (formToken) tokenHash = checkFormToken(ctx, formToken, member.id, 'card').token_hash
    if (!req.isMultipart()) throw refuse('请选择要上传的图片')
    // Pruning comes before the count, so uploads it removes no longer use up the member's
    // allowance.
    pruneUploads(ctx, member.id)
    if (heldUploads(db, member.id) >= PENDING_UPLOADS * ctx.settings.quotaScale) throw refuse('图片数量超过上限，请先提交')
    // Charged before the file is read, so an upload that later proves broken or of the wrong type
    // still counts against the member and the calling address.
    spend(ctx, [[`upload:member:${member.id}`, LIMITS.uploadPerMember], [`upload:caller:${req.ip}`, LIMITS.uploadPerCaller]])
    let buf: Buffer
    let field: string
    try {
      const file = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
      if (!file) throw refuse('请选择要上传的图片')
      field = file.fieldname
      buf = await file.toBuffer()
      // The parser can hand back the data cut at the size limit instead of failing.
      if (file.file.truncated) throw refuse('图片不能超过5MB')
    } catch (e) {
      // Refusals thrown inside the try keep their own message; only the parser's errors are
      // translated below.
      if (e instanceof ApiError) throw e
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse('图片不能超过5MB')
      // The parser's own errors (no boundary, a cut-off part, too many parts) are the sender's fault.
      throw refuse('图片上传不完整，请重新上传')
    }
    if (field !== 'image') throw refuse('请选择要上传的图片')
    // The type is judged from the bytes, not from the file name or the type the sender declares,
    // and the extension found here is the one stored.
    const ext = sniffImage(buf)
    if (!ext) throw refuse('只能上传JPG、PNG、GIF或WEBP格式的图片')
    const hash = sha256(buf)
    if (tokenHash) {
      // The same picture sent twice under one form returns the address already stored and writes
      // no second file. This precedes the count, so a form that already holds 20 pictures can
      // still send them again.
      const same = sameUpload(db, tokenHash, hash)
      if (same) return ok(null, '上传成功', { url: same })
      if (formUploadCount(db, tokenHash) >= 20) throw refuse('图片数量超过上限，请先提交')
    }
    // One folder per month: a date of 2024-03-15 gives 202403.
    const dir = fmtDate(ctx.now()).slice(0, 7).replace('-', '')
    const name = `${randomToken(12)}.${ext}`
    fs.mkdirSync(path.join(ctx.uploadsDir, dir), { recursive: true })
    // The file is written before its row, so a row never points at a picture that failed to be
    // written.
    fs.writeFileSync(path.join(ctx.uploadsDir, dir, name), buf)
    const url = `/uploads/${dir}/${name}`
    insertUpload(db, { memberId: member.id, url, sha: hash, tokenHash, at: ctx.now() })
    return ok(null, '上传成功', { url })
  })

  r.memberPost('/my/cards/topay', ({ f, member }) => {
    // This and the token check stand outside the try, so a submission refused by either leaves the
    // uploaded pictures in place for another attempt.
    const sub = checkSubmission(f)
    const form = checkFormToken(ctx, f.text('token', { label: 'token', max: 100 }), member.id, 'card', sub.k.id)
    // A submission ends the round of uploads made under its form token: the pictures it takes become
    // cards, the rest are dropped. The app uploads its whole list again before each picture
    // submission, so a picture the member deleted after an earlier try is never submitted.
    try {
      const plan = planCards(f, member, sub.k, form.token_hash)
      if ('stop' in plan) return plan.stop
      // The finally block drops the form's uploads, so the batch must have taken its pictures
      // before this returns. If storeBatch became asynchronous, it would have to be awaited here.
      return storeBatch(member, sub, plan.good)
    } finally {
      // Runs on a stop answer and on a refusal as well as on success.
      dropFormUploads(db, form.token_hash)
      pruneUploads(ctx, member.id)
    }
  })

  interface Submission {
    k: KindRow
    /** Face value in cents. */
    price: number
    /**
     * A decimal kept as text: the channel's rate, or the member's own where the kind allows it.
     */
    rate: string
  }

  /** Check: the card kind, face value, denomination and rate the submission names are open to it. */
  function checkSubmission(f: Fields): Submission {
    const kindId = f.int('cardType', { label: '卡种', required: true, min: 1 })
    const k = getKind(db, kindId)
    if (!k) throw refuse('卡种不存在')
    if (k.status !== 1) throw refuse('该卡种维护中，暂停提交')
    const price = f.money('cardPrice', { label: '面值' })
    if (price === null || price <= 0) throw refuse('请选择面值')
    const channels = channelsOf(db, k.id)
    // A fixed denomination wins over the custom channel. With a fixed 5000 channel, 5000 uses it;
    // 12345 matches none, falls to the custom channel if the kind has one, and must then lie
    // within CUSTOM_FACE.
    let channel = channels.find((c) => !c.iscot && c.face_cents === price)
    if (!channel) {
      channel = channels.find((c) => c.iscot === 1)
      if (!channel) throw refuse('所选面值不存在')
      if (price < CUSTOM_FACE.min || price > CUSTOM_FACE.max) throw refuse('自定义面值须在10-10000元之间')
    }
    if (channel.status !== 1) throw refuse('该面值维护中，暂停提交')
    let rate = channel.feilv
    const custom = f.decimal('feilv', { label: '自定义折扣' })
    // A custom rate sent for a kind that does not allow one is ignored, and the channel's rate
    // stands. Both bounds are themselves allowed.
    if (custom !== null && k.iscustom === 1) {
      if (new Decimal(custom).lt(k.pricemin) || new Decimal(custom).gt(k.pricemax)) {
        throw refuse(`自定义折扣须在${k.pricemin}-${k.pricemax}之间`)
      }
      rate = custom
    }
    return { k, price, rate }
  }

  /**
   * Plan: the cards that will be stored, or the answer that stops the submission (letter first,
   * faulty cards listed unless the member asked for a partial submission).
   */
  function planCards(f: Fields, member: MemberRow, k: KindRow, tokenHash: string): { good: [Candidate, ...Candidate[]] } | { stop: Answer } {
    const submit = f.int('submit', { label: '提交方式', min: 0, max: 1 })
    // 0 is a valid type, so a missing field has to be caught before the number is read.
    if (!f.has('types')) throw refuse('该卡种暂不支持在线提交，请联系客服')
    const types = f.int('types', { label: '提交类型', min: 0, max: 3 })
    // Looks the mode up backwards from its number. The non-null assertion holds only while
    // MODE_TYPES has an entry for each number from 0 to 3.
    const mode = Object.keys(MODE_TYPES).find((m) => MODE_TYPES[m] === types)!
    if (!modesOf(k).includes(mode)) throw refuse('该卡种不支持此提交方式')
    // A verified member counts as having signed: the app shows the letter as signed for them and
    // offers no way to sign it.
    if (k.needs_letter && !member.letter_signed && member.is_real !== 1) return { stop: { code: -4, message: '该卡种须先签署承诺书', data: null } }

    const candidates = readCandidates(f, k, types, tokenHash)
    if (candidates.length === 0) throw refuse(types === 2 ? '请先上传卡图' : '请输入卡号和卡密')
    if (candidates.length > MAX_CARDS) throw refuse(`每次最多提交${MAX_CARDS}张，本次${candidates.length}张`)

    const seen = new Set<string>()
    for (const c of candidates) {
      // Pictures and links have no number or key to check here, so only typed cards go through the
      // checks below.
      if (c.subType !== 0) continue
      // An error already set while the line was parsed is kept, and the card check is then not
      // run.
      c.error ??= checkCard(k, c)
      const ident = k.iskami ? c.key : c.no
      // The first of two equal cards stays good and the later one is marked: for A, B, A only the
      // third is faulty.
      if (!c.error && seen.has(ident)) c.error = '卡号重复'
      if (!c.error && cardSubmitted(db, k.id, k.iskami ? 'card_key' : 'card_no', ident)) c.error = '该卡已提交过，请勿重复提交'
      seen.add(ident)
    }
    const faulty = candidates.filter((c) => c.error)
    const good = candidates.filter((c) => !c.error)
    // Without submit 1 a single faulty card stops the whole submission and nothing is stored. With
    // 5 cards of which 2 are faulty, the answer lists those 2 and gives oknum 3.
    if (faulty.length && submit !== 1) {
      return {
        stop: {
          code: 2,
          message: `共${candidates.length}张卡，其中${faulty.length}张有误`,
          data: { list: faulty.map((c) => ({ cardno: c.no || c.key, msg: c.error })), oknum: good.length },
        },
      }
    }
    // Taking the first card apart proves to the type checker that the list is not empty. It is
    // empty when a partial submission has only faulty cards.
    const [first, ...rest] = good
    if (!first) throw refuse('没有可以提交的卡，请修改后再提交')
    return { good: [first, ...rest] }
  }

  /** Store: one batch with its cards in one transaction; their pictures are taken. */
  function storeBatch(member: MemberRow, { k, price, rate }: Submission, good: [Candidate, ...Candidate[]]): Answer {
    // One reading of the clock serves the number, the batch time and the settling deadline, so
    // they agree.
    const now = ctx.now()
    const { no: batchno } = withFreshNumber('P', now, ['batches.batchno', 'cards.orderno'], (batchno) => {
      const batch = { batchno, memberId: member.id, kindId: k.id, faceCents: price, rate, at: now, settleDueAt: now + ctx.settings.settleMs }
      db.transaction(() => insertBatch(db, batch, good))()
    })
    // Called once the batch is committed, so the new deadline is already in the database.
    ctx.reschedule()
    // Both counts cover stored cards only, not faulty ones left out. The money is the face total
    // before the rate: 3 cards of 5000 cents make 150 yuan.
    return ok(
      { batchno, num: good.length, oknum: good.length, money: yuan(price * good.length) },
      `提交成功，共${good.length}张卡，批次号${batchno}，请耐心等待处理`,
    )
  }

  function readCandidates(f: Fields, k: KindRow, types: number, tokenHash: string): Candidate[] {
    switch (types) {
      case 0: {
        const no = f.text('cardno', { label: '卡号', max: 64 })
        const key = f.text('cardpsw', { label: '卡密', max: 128 })
        const cvv = k.isyzm > 0 ? f.text('cardcode', { label: 'CVV码', max: 8 }) : ''
        if (!k.iskami && !no) throw refuse('请输入卡号')
        if (!key) throw refuse('请输入卡密')
        // For kinds identified by the key alone the number is blanked even if one was sent, in
        // line with the duplicate check in planCards.
        return [{ no: k.iskami ? '' : no, key, cvv, subType: 0 }]
      }
      case 1: {
        const text = f.text('cardlist', { label: '卡密', max: 200_000, trim: false })
        const lines = tidyLines(text)
        // Counted before parsing, so an oversized list is refused without working through its
        // lines.
        if (lines.length > MAX_CARDS) throw refuse(`每次最多提交${MAX_CARDS}张，本次${lines.length}张`)
        return lines.map((l) => parseLine(k, l))
      }
      case 2: {
        // The picture's address takes the place of the key, and uploadId ties the card to its
        // upload row.
        return formUploads(db, tokenHash).map((u) => ({ no: '', key: u.url, cvv: '', subType: 1, uploadId: u.id }))
      }
      // Only type 3 arrives here, because planCards has limited the number to 0 to 3.
      default: {
        const links = f.text('links', { label: '兑换链接', max: 500 })
        const codes = f.text('codes', { label: '兑换码', max: 64 })
        if (!links) throw refuse('请输入兑换链接')
        if (!/^https?:\/\/[^\s<>"']+$/i.test(links)) throw refuse('兑换链接格式错误')
        return [{ no: codes, key: links, cvv: '', subType: 2 }]
      }
    }
  }
}
