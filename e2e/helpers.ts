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
