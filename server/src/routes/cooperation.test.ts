/*
 * Tests the supplier application from the member's side, through the detail and upsert routes of
 * an app built anew for each test. A typical test logs in, records a licence picture for that
 * member with `uploaded`, sends `form` with it and reads the result back with `detail`. The
 * licence must belong to the sender, so `memberOf` and `uploaded` have to run before the form is
 * sent. Review decisions are made directly on the repository, using the same database as the app.
 */
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CooperationApplication } from '@corvanta/contract/records/cooperation'
import { hashToken } from '../auth.ts'
import { cooperationRepository } from '../repositories/cooperation.ts'
import { callApi } from '../../test/call-api.ts'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'

let t: TestApp

beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.close()
})

/**
 * Finds the member behind a login token. Sessions are looked up by the token's hash, so the token
 * has to be hashed the same way before the query.
 */
function memberOf(token: string): number {
  return (
    t.ctx.db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as {
      member_id: number
    }
  ).member_id
}

/** A picture the member uploaded, as the upload answered its address. */
function uploaded(memberId: number | null): string {
  const name = `${randomUUID()}.png`
  // Adds just the database record, with no file on disk, because the licence check asks who owns
  // the name and does not open the picture.
  t.ctx.db
    .prepare(
      "INSERT INTO uploads (file_name, mime, size, member_id, created_at) VALUES (?, 'image/png', 10, ?, 0)",
    )
    .run(name, memberId)
  return `/files/uploads/${name}`
}

/**
 * A complete, valid application. `over` is spread last, so a test can replace one field or add
 * others such as `id`.
 */
function form(licence: string, over: Record<string, unknown> = {}) {
  return {
    name: '青岛鲜达食品有限公司',
    linker: '李四',
    linkphone: '13912345678',
    post: '采购经理',
    businessNo: '913702001234567',
    licence,
    province: '山东省',
    city: '青岛市',
    region: '市南区',
    scope: '冷冻食品',
    description: '',
    product: '鸡胸肉',
    application: '',
    brand: '',
    ...over,
  }
}

const detail = (token: string) =>
  callApi<CooperationApplication | null>(t, 'GET', 'member/user/supplier/detail', token)
const upsert = (token: string, body: unknown) =>
  callApi<boolean>(t, 'POST', 'member/user/supplier/upsert', token, body)

describe('supplier cooperation', () => {
  it('answers empty for a member without an application, and refuses a guest', async () => {
    expect(await detail(loginAs(t))).toMatchObject({ code: 200, data: null })
    // An empty token stands for a guest, who gets the login code from both routes.
    expect(await detail('')).toMatchObject({ code: 500203 })
    expect(await upsert('', form(''))).toMatchObject({ code: 500203 })
  })

  it('creates an application, answers it, and changes it when sent back with its id', async () => {
    const token = loginAs(t)
    const licence = uploaded(memberOf(token))
    expect(await upsert(token, form(licence))).toMatchObject({ code: 200, data: true })
    const first = (await detail(token)).data!
    // The member reads back what was sent, together with the status and its display text.
    expect(first).toMatchObject({ ...form(licence), status: 'PENDING', statusStr: '审核中' })

    // The form sends the loaded record back whole; fields the member may not set are ignored.
    const back = { ...first, brand: '鲜达', status: 'APPROVED', threeAddress: '370202' }
    expect(await upsert(token, back)).toMatchObject({ code: 200, data: true })
    const changed = (await detail(token)).data!
    // The id is unchanged, so the record was changed in place. The `APPROVED` sent by the member
    // had no effect, and the status is still pending.
    expect(changed).toMatchObject({ id: first.id, brand: '鲜达', status: 'PENDING' })
    expect(changed).not.toHaveProperty('threeAddress')
  })

  it('refuses a second pending application with a clear message', async () => {
    const token = loginAs(t)
    const licence = uploaded(memberOf(token))
    expect((await upsert(token, form(licence))).code).toBe(200)
    // Sent without an id, this asks for a new application, which is refused while the first is
    // pending.
    expect(await upsert(token, form(licence, { name: '另一家公司' }))).toMatchObject({
      code: 500,
      msg: '您已有待审核的合作申请，请勿重复提交',
    })
    // The refused form must not have altered the pending application either.
    expect((await detail(token)).data!.name).toBe('青岛鲜达食品有限公司')
  })

  it('lets a rejected application be sent again, and keeps an approved one as it is', async () => {
    const token = loginAs(t)
    const licence = uploaded(memberOf(token))
    await upsert(token, form(licence))
    const { id } = (await detail(token)).data!
    // Stands in for the reviewer, whose decision the member's two routes cannot make.
    const repo = cooperationRepository(t.ctx.db)

    repo.review(id, 'REJECTED', '营业执照不清晰')
    expect((await detail(token)).data).toMatchObject({ status: 'REJECTED', reviewNote: '营业执照不清晰' })
    expect(await upsert(token, form(licence, { id }))).toMatchObject({ code: 200 })
    // Sending a rejected application again keeps its id, returns it to pending and clears the
    // reviewer's note.
    expect((await detail(token)).data).toMatchObject({ id, status: 'PENDING', reviewNote: '' })

    repo.review(id, 'APPROVED')
    // Approval closes the application to its owner: the same id that could be resent after a
    // rejection is now refused.
    expect(await upsert(token, form(licence, { id, brand: '改' }))).toMatchObject({
      code: 500,
      msg: '合作申请已通过审核，不能再修改',
    })
    // A new application is possible once nothing is pending.
    expect((await upsert(token, form(licence))).code).toBe(200)
  })

  it("cannot change another member's application", async () => {
    const owner = loginAs(t, '13800000061')
    const intruder = loginAs(t, '13800000062')
    await upsert(owner, form(uploaded(memberOf(owner))))
    const { id } = (await detail(owner)).data!
    // The other member uses a picture of their own, so the licence check passes and the refusal
    // comes from the ownership of the application.
    const answer = await upsert(intruder, form(uploaded(memberOf(intruder)), { id, name: '冒名' }))
    // The message says that the application does not exist, so it does not reveal that the id
    // belongs to someone else.
    expect(answer).toMatchObject({ code: 500, msg: '合作申请不存在' })
    expect((await detail(owner)).data!.name).toBe('青岛鲜达食品有限公司')
    expect((await detail(intruder)).data).toBeNull()
  })

  // Each row gives a case name, the fields to spoil and the exact message expected. `TWO` and
  // `OTHER` are markers that the test replaces with real addresses, because those depend on
  // members created during the run.
  it.each([
    ['name', { name: ' ' }, '请输入合作商名称'],
    ['linker', { linker: '' }, '请输入联系人'],
    ['linkphone', { linkphone: '' }, '请输入联系方式'],
    ['a phone beginning 120', { linkphone: '12012345678' }, '请输入正确的手机号码'],
    ['post', { post: '' }, '请输入职务'],
    ['businessNo', { businessNo: '' }, '请输入营业执照'],
    ['licence', { licence: '' }, '请上传营业执照图片'],
    ['province', { province: '' }, '请选择公司地址'],
    ['an over-long name', { name: '公'.repeat(101) }, '公司名称不能超过100个字符'],
    ['two licence pictures', { licence: 'TWO' }, '营业执照图片无效，请重新上传'],
    ['a picture from elsewhere', { licence: 'https://example.com/a.png' }, '营业执照图片无效，请重新上传'],
    ["another member's upload", { licence: 'OTHER' }, '营业执照图片无效，请重新上传'],
  ] as [string, Record<string, string>, string][])(
    'refuses an application without a valid %s',
    async (_case, over, msg) => {
      const token = loginAs(t)
      const own = uploaded(memberOf(token))
      // `TWO` joins the member's own picture to itself with `@`, so the number of pictures is the
      // only thing wrong. `OTHER` is a picture recorded for a different member. An empty licence
      // stays empty, since `??` falls back to `own` only when the row sets none.
      const licence =
        over.licence === 'TWO'
          ? `${own}@${own}`
          : over.licence === 'OTHER'
            ? uploaded(memberOf(loginAs(t, '13800000063')))
            : (over.licence ?? own)
      expect(await upsert(token, form(own, { ...over, licence }))).toMatchObject({ code: 500, msg })
      // A refused form must leave no application behind.
      expect((await detail(token)).data).toBeNull()
    },
  )

  it('keeps the optional fields optional', async () => {
    const token = loginAs(t)
    // `undefined` disappears when the body is turned into JSON, so this covers a missing field as
    // well as empty ones.
    const body = form(uploaded(memberOf(token)), { scope: '', product: '', brand: undefined })
    expect((await upsert(token, body)).code).toBe(200)
  })
})
