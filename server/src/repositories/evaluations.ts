// Evaluations: the lines of received orders that wait for one, evaluating a line (a follow-up replaces
// the stars and adds its text and pictures), and the member's own evaluations.
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { filterWhere, pictureList, type ListFilter, type Paging } from './order-input.ts'
import type { LineColumns, OrderQueries } from './order-queries.ts'

/**
 * Evaluations hang on order lines through item_id: a line without one waits in listToEvaluate, and
 * evaluate takes it off that list. Ownership goes through q.ownItem or a member condition in the
 * query.
 */
export function evaluations(db: DB, q: OrderQueries, now: () => number) {
  return {
    /** Lines of received orders that still wait for their evaluation. */
    listToEvaluate(memberId: number, filter: ListFilter, paging: Paging) {
      // The alias given here must match the one in the FROM clause below. The conditions added to
      // it hold no placeholders, so the filter's arguments still line up.
      const filtered = filterWhere(memberId, filter, 'o', 'o.order_no')
      const where = `${filtered.sql} AND o.status = 'RECEIVED'
        AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.item_id = i.id)`
      // Most recently received first; the line id breaks ties, so lines of one order keep a fixed
      // order from page to page.
      const { total, rows } = q.pageOf<LineColumns & { id: number; number: number }>(
        'i.id, o.order_no, o.supplier_name, i.spu_id, i.picture, i.name, i.norm, i.number',
        `FROM order_items i JOIN orders o ON o.id = i.order_id WHERE ${where}`,
        'o.received_at DESC, i.id DESC',
        filtered.args,
        paging,
      )
      return {
        total,
        rows: rows.map((r) => ({
          id: r.id,
          orderNo: r.order_no,
          supplierName: r.supplier_name,
          spuId: r.spu_id,
          picture: r.picture,
          name: r.name,
          norm: r.norm,
          number: r.number,
        })),
      }
    },

    lineDetail(memberId: number, itemId: unknown) {
      const { item } = q.ownItem(memberId, itemId)
      return { id: item.id, spuId: item.spu_id, skuId: item.sku_id, name: item.name, norm: item.norm }
    },

    /** One evaluation per line: a follow-up replaces the stars, adds its text and pictures. */
    evaluate(
      memberId: number,
      input: { itemId: unknown; star: unknown; content: unknown; picture: unknown },
    ) {
      // Yields the line together with its order, since the status to check belongs to the order.
      const { item, order } = q.ownItem(memberId, input.itemId)
      if (order.status !== 'RECEIVED') throw new Refusal('确认收货后才能评价')
      // Numeric text such as "5" is accepted. A missing value becomes NaN, null becomes 0 and 4.5
      // is no integer, so all three are refused.
      const star = Number(input.star)
      if (!Number.isInteger(star) || star < 1 || star > 5) throw new Refusal('请选择评分')
      // Trimmed before it is cut, so leading blanks do not use up the 500 characters. The limit
      // holds per submission; a text joined from several can grow longer.
      const content = String(input.content ?? '')
        .trim()
        .slice(0, 500)
      const pictures = pictureList(input.picture)
      const existing = db.prepare('SELECT id, content FROM evaluations WHERE item_id = ?').get(item.id) as
        { id: number; content: string } | undefined
      const at = now()
      // The evaluation and its pictures are stored together: if a picture insert throws, the text
      // and stars are rolled back too. The trailing call runs the transaction at once.
      db.transaction(() => {
        let evaluationId: number
        if (existing) {
          evaluationId = existing.id
          // Stored "good" plus a follow-up "still good" becomes "good", a line break, then the
          // follow-up marker and "still good". With no earlier text the new one stands alone, and
          // an empty follow-up keeps the old text while the stars still change.
          const text = content
            ? existing.content
              ? `${existing.content}\n追评：${content}`
              : content
            : existing.content
          // The creation time stays as it was, so a follow-up does not move the evaluation in the
          // member's list.
          db.prepare('UPDATE evaluations SET star = ?, content = ? WHERE id = ?').run(star, text, existing.id)
        } else {
          // Name and avatar are copied into the evaluation when it is first written; a follow-up
          // does not refresh them. The real name is preferred over the nickname.
          const member = db
            .prepare('SELECT nick_name, real_name, avatar FROM members WHERE id = ?')
            .get(memberId) as { nick_name: string; real_name: string; avatar: string }
          const info = db
            .prepare(
              `INSERT INTO evaluations (spu_id, sku_id, member_id, name, avatar, star, content, sku_norm, created_at, item_id)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              item.spu_id,
              item.sku_id,
              memberId,
              member.real_name || member.nick_name || '匿名用户',
              member.avatar,
              star,
              content,
              item.norm,
              at,
              item.id,
            )
          evaluationId = Number(info.lastInsertRowid)
        }
        // New pictures are numbered on from those already stored: with three present (sort 0 to
        // 2), two more get 3 and 4. A first evaluation starts at 0.
        const start = (
          db
            .prepare('SELECT COUNT(*) AS n FROM evaluation_pictures WHERE evaluation_id = ?')
            .get(evaluationId) as {
            n: number
          }
        ).n
        const add = db.prepare(
          'INSERT INTO evaluation_pictures (evaluation_id, picture, sort) VALUES (?, ?, ?)',
        )
        pictures.forEach((p, i) => add.run(evaluationId, p, start + i))
      })()
      return true
    },

    // The inner joins leave out any evaluation that has no matching order line.
    listEvaluations(memberId: number, paging: Paging) {
      const { total, rows } = q.pageOf<
        Omit<LineColumns, 'order_no' | 'spu_id'> & {
          id: number
          star: number
          content: string
          item_id: number
          number: number
        }
      >(
        'e.id, e.star, e.content, e.item_id, o.supplier_name, i.picture, i.name, i.norm, i.number',
        `FROM evaluations e JOIN order_items i ON i.id = e.item_id JOIN orders o ON o.id = i.order_id
         WHERE e.member_id = ?`,
        'e.created_at DESC, e.id DESC',
        [memberId],
        paging,
      )
      // Prepared once and run for each row of the page, so the number of extra queries grows with
      // the page size. Sort order keeps follow-up pictures after the earlier ones.
      const pics = db.prepare(
        'SELECT picture FROM evaluation_pictures WHERE evaluation_id = ? ORDER BY sort, id',
      )
      return {
        total,
        rows: rows.map((r) => ({
          supplierName: r.supplier_name,
          skuPic: r.picture,
          spuName: r.name,
          skuNorm: r.norm,
          number: r.number,
          star: r.star,
          content: r.content,
          picture: (pics.all(r.id) as { picture: string }[]).map((p) => p.picture),
          itemId: r.item_id,
        })),
      }
    },
  }
}
