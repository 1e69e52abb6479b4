/*
 * Saves a phone-sized screenshot of each route named on the command line and prints page and
 * console errors meanwhile. BASE picks the server; TOKEN, when set, is stored before the first
 * shot.
 */
import { chromium, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
const base = process.env.BASE ?? 'http://127.0.0.1:8095'
const routes = process.argv.slice(2)
const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
})
const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
page.on('console', (m) => {
  if (m.type() === 'error') console.log('CONSOLE', m.text())
})
if (process.env.TOKEN) {
  // Storage belongs to an origin, so a page of the app must be open before the token is written.
  await page.goto(base + '/#/pages/login/protocol')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), process.env.TOKEN)
}
for (const r of routes) {
  // Routes differ only in the hash; the blank page between them forces a full load.
  await page.goto('about:blank')
  await page.goto(base + '/#' + r)
  await page.waitForTimeout(2500)
  const name = r.replace(/[^a-z0-9]+/gi, '_')
  await page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' })
  console.log('shot', name)
}
await browser.close()
