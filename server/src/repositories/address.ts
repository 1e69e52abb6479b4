// The address book. Bound parameters only; every statement names the member, so another member's id
// simply finds nothing.
import type { AddressRecord } from '@corvanta/contract/records/address'
import type { DB } from '../db/open.ts'

/**
 * What a caller supplies; the id is assigned by SQLite on insert and passed separately on update.
 */
export type AddressFields = Omit<AddressRecord, 'id'>

export function addressRepository(db: DB) {
  // Shared by both reads so that they return the same shape, with `three_address` renamed to the
  // record's field; `defaulted` comes back as the stored 0 or 1.
  const columns = `id, province, city, region, address, linker, linkphone, label,
                   three_address AS threeAddress, defaulted`
  const list = db.prepare(`SELECT ${columns} FROM delivery_addresses WHERE member_id = ? ORDER BY id`)
  const one = db.prepare(`SELECT ${columns} FROM delivery_addresses WHERE id = ? AND member_id = ?`)
  const clearDefault = db.prepare(
    'UPDATE delivery_addresses SET defaulted = 0 WHERE member_id = ? AND defaulted = 1',
  )
  const insert = db.prepare(
    `INSERT INTO delivery_addresses
       (member_id, province, city, region, address, linker, linkphone, label, three_address, defaulted, created_at)
     VALUES (@memberId, @province, @city, @region, @address, @linker, @linkphone, @label, @threeAddress, @defaulted, @now)`,
  )
  const update = db.prepare(
    `UPDATE delivery_addresses SET province = @province, city = @city, region = @region, address = @address,
            linker = @linker, linkphone = @linkphone, label = @label, three_address = @threeAddress,
            defaulted = @defaulted
      WHERE id = @id AND member_id = @memberId`,
  )
  const remove = db.prepare('DELETE FROM delivery_addresses WHERE id = ? AND member_id = ?')

  // Builds the named parameters of `insert` and `update`. SQLite has no boolean type, so
  // `defaulted` becomes 1 or 0, and 1 is what `clearDefault` looks for.
  function bind(memberId: number, fields: AddressFields) {
    return {
      memberId,
      ...fields,
      threeAddress: String(fields.threeAddress),
      defaulted: fields.defaulted ? 1 : 0,
    }
  }

  return {
    list(memberId: number): AddressRecord[] {
      return list.all(memberId) as AddressRecord[]
    },
    find(memberId: number, id: number): AddressRecord | undefined {
      return one.get(id, memberId) as AddressRecord | undefined
    },
    /** A new default address takes the flag from the member's previous one. */
    add(memberId: number, fields: AddressFields): number {
      // Clearing must come before the insert, or it would take the flag from the new row too; the
      // transaction brings the old default back if the insert fails.
      return db.transaction(() => {
        if (fields.defaulted) clearDefault.run(memberId)
        return Number(insert.run({ ...bind(memberId, fields), now: Date.now() }).lastInsertRowid)
      })()
    },
    update(memberId: number, id: number, fields: AddressFields): boolean {
      // Same order as in `add`. `changes` counts matched rows even when their values stay equal,
      // so false means the member has no address with this id.
      return db.transaction(() => {
        if (fields.defaulted) clearDefault.run(memberId)
        return update.run({ ...bind(memberId, fields), id }).changes > 0
      })()
    },
    // Removing the default address passes the flag to no other one.
    remove(memberId: number, id: number): boolean {
      return remove.run(id, memberId).changes > 0
    },
  }
}
