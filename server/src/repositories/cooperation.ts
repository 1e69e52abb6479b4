// Supplier cooperation applications: at most one pending per member; every statement names the member.
import {
  COOPERATION_STATE_TEXT,
  type CooperationApplication,
  type CooperationFields,
  type CooperationState,
} from '@corvanta/contract/records/cooperation'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { dateTimeText } from '@corvanta/contract/time'

/** A stored application: the member's fields as sent (the licence number in its column's name) and its review. */
interface ApplicationRow extends Omit<CooperationFields, 'businessNo'> {
  id: number
  business_no: string
  state: CooperationState
  review_note: string
  created_at: number
  updated_at: number
}

const ONE_PENDING = '您已有待审核的合作申请，请勿重复提交'

export function cooperationRepository(db: DB) {
  const latest = db.prepare(
    'SELECT * FROM supplier_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1',
  )
  const own = db.prepare('SELECT * FROM supplier_applications WHERE id = ? AND member_id = ?')
  const insert = db.prepare(
    `INSERT INTO supplier_applications
       (member_id, name, linker, linkphone, post, business_no, licence, province, city, region, scope,
        description, product, application, brand, state, created_at, updated_at)
     VALUES (@memberId, @name, @linker, @linkphone, @post, @businessNo, @licence, @province, @city, @region,
        @scope, @description, @product, @application, @brand, 'PENDING', @now, @now)`,
  )
  // Sending a rejected application again puts it back in the queue.
  const update = db.prepare(
    `UPDATE supplier_applications SET name = @name, linker = @linker, linkphone = @linkphone, post = @post,
            business_no = @businessNo, licence = @licence, province = @province, city = @city,
            region = @region, scope = @scope, description = @description, product = @product,
            application = @application, brand = @brand, state = 'PENDING', review_note = '', updated_at = @now
      WHERE id = @id AND member_id = @memberId AND state IN ('PENDING', 'REJECTED')`,
  )
  const review = db.prepare(
    'UPDATE supplier_applications SET state = ?, review_note = ?, updated_at = ? WHERE id = ?',
  )

  const record = (r: ApplicationRow): CooperationApplication => ({
    id: r.id,
    name: r.name,
    linker: r.linker,
    linkphone: r.linkphone,
    post: r.post,
    businessNo: r.business_no,
    licence: r.licence,
    province: r.province,
    city: r.city,
    region: r.region,
    scope: r.scope,
    description: r.description,
    product: r.product,
    application: r.application,
    brand: r.brand,
    status: r.state,
    statusStr: COOPERATION_STATE_TEXT[r.state],
    reviewNote: r.review_note,
    createTime: dateTimeText(r.created_at),
    updateTime: dateTimeText(r.updated_at),
  })

  function unique<T>(run: () => T): T {
    try {
      return run()
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal(ONE_PENDING)
      throw error
    }
  }

  return {
    /** The member's latest application, or undefined when there is none. */
    latest(memberId: number): CooperationApplication | undefined {
      const row = latest.get(memberId) as ApplicationRow | undefined
      return row && record(row)
    },

    /**
     * Creates an application (id absent) or changes the member's own one. A pending application is
     * the only one a member may have; an approved one is not changed any more.
     */
    upsert(memberId: number, id: number | undefined, fields: CooperationFields, now = Date.now()): number {
      const values = { ...fields, memberId, now }
      if (id === undefined) return unique(() => Number(insert.run(values).lastInsertRowid))
      const row = own.get(id, memberId) as ApplicationRow | undefined
      if (!row) throw new Refusal('合作申请不存在')
      if (row.state === 'APPROVED') throw new Refusal('合作申请已通过审核，不能再修改')
      unique(() => update.run({ ...values, id }))
      return id
    },

    /** The platform's decision (demo switches and tests). */
    review(id: number, state: Exclude<CooperationState, 'PENDING'>, note = '', now = Date.now()): boolean {
      return review.run(state, note, now, id).changes > 0
    },
  }
}

export type CooperationRepository = ReturnType<typeof cooperationRepository>
