// What a person does in the app, for browser journeys. The host keeps covered screens mounted (hidden),
// so locators are scoped to the visible top screen.
import type { Locator, Page } from '@playwright/test'

/** The visible top screen; scope every locator of a journey to it. */
export function topScreen(page: Page): Locator {
  return page.locator('.screen--top')
}

/** Opens a route (with its query) as the only screen, the way a shared link does: "/pages/index/detail?id=12". */
export async function openRoute(page: Page, path: string): Promise<void> {
  const route = path.startsWith('/') ? path : `/${path}`
  // A change of the hash alone would not reload the page; start a new document so the address is read at start-up.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`/#${route}`)
  await page.locator(`.screen--top[data-route="${route.split('?')[0]}"]`).waitFor()
}

/**
 * Logs `phone` in through the API (SMS login with the reference server's test code; a new number
 * becomes a member) and stores the token where the app reads it. Call before opening the screen.
 */
export async function loginAs(page: Page, phone = '13800138000'): Promise<string> {
  const { sign, DEV_SIGN_KEY } = await import('../contract/src/sign.ts')
  const timestamp = String(Date.now())
  const answer = await page.request.post('/api/v1/member/data/login/code', {
    headers: {
      platform: '1',
      authority: '0',
      timestamp,
      authorization: '',
      sign: sign(timestamp, '', process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY),
    },
    form: { telphone: phone, source: 'APP', channelId: '-1', nickName: '匿名用户', code: '246810' },
  })
  const envelope = (await answer.json()) as { code: number; msg: string; data?: { access_token?: string } }
  const token = envelope.data?.access_token
  if (!token) throw new Error(`login of ${phone} refused: ${envelope.msg}`)
  // The store is the page's localStorage, each value as JSON text; it belongs to the app's origin.
  if (!page.url().startsWith('http')) await page.goto('/#/pages/login/protocol')
  await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  return token
}

/**
 * Taps the centre of `target` as a finger would. Fails, naming what is there, when something else is
 * drawn over that point: a programmatic click would reach a covered button, a finger would not.
 */
export async function tapCentre(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('the target has no box to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const covering = await target.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return hit && (hit === el || el.contains(hit)) ? '' : (hit?.outerHTML.slice(0, 160) ?? 'nothing')
    },
    [x, y],
  )
  if (covering) throw new Error(`the target is covered at its centre by ${covering}`)
  await page.touchscreen.tap(x, y)
}

/** A signed API call as `token`'s member (empty for a guest); fails the journey unless the envelope says 200. */
export async function callApi(
  page: Page,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<unknown> {
  const { sign, DEV_SIGN_KEY } = await import('../contract/src/sign.ts')
  const timestamp = String(Date.now())
  const answer = await page.request.fetch(`/api/v1/${url}`, {
    method,
    headers: {
      platform: '1',
      authority: '0',
      timestamp,
      authorization: token,
      sign: sign(timestamp, token, process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    data: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await answer.json()) as { code: number; msg: string; data: unknown }
  if (envelope.code !== 200) throw new Error(`${url} refused: ${envelope.msg}`)
  return envelope.data
}

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/**
 * The serious and critical accessibility findings of axe on the page as it is now (the top screen and
 * any open sheet, dialog or toast; covered screens are hidden and so not scanned).
 */
export async function seriousA11yFindings(page: Page): Promise<AxeFinding[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }))
}
