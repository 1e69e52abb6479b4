#!/usr/bin/env node
// Lighthouse accessibility scores of the home screen, the product detail and the purchase list (with a
// signed-in buyer and one entry), against the reference server, in Debian's Chromium at phone size.
// Not a test: it prints the scores and what each audit found. Lighthouse 12 (13 needs Node 22) is
// installed on first use into LIGHTHOUSE_DIR (default: the system's temporary folder).
//
//   npm run lighthouse [-- --client DIR] [--port N] [--min 0.95]
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const toolDir = process.env.LIGHTHOUSE_DIR || path.join(os.tmpdir(), 'corvanta-lighthouse')
const LIGHTHOUSE = 'lighthouse@12.8.2'

/**
 * Reads the word after a flag: "--port 9000" gives "9000". A missing flag, or one standing last
 * with nothing after it, gives the fallback.
 */
function option(name, fallback) {
  const at = process.argv.indexOf(name)
  return at > 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback
}
/**
 * The command line wins over LIGHTHOUSE_PORT, which wins over 8077.
 */
const port = Number(option('--port', process.env.LIGHTHOUSE_PORT || '8077'))
const minimum = Number(option('--min', '0.95'))
const origin = `http://127.0.0.1:${port}`
/**
 * Label, route, and whether the page is opened with the buyer's token in storage.
 */
const PAGES = [
  ['home', '/#/pages/tabBar/index/index', false],
  ['detail', '/#/pages/index/detail?id=4', false],
  ['purchase list', '/#/pages/tabBar/purchase/purchase', true],
]

/**
 * Returns the path of Lighthouse's entry module, installing it first if that file is absent. Only
 * the file's presence is tested, so after a change of LIGHTHOUSE a copy already in toolDir is
 * still used.
 */
function tool() {
  const entry = path.join(toolDir, 'node_modules', 'lighthouse', 'core', 'index.js')
  if (!fs.existsSync(entry)) {
    fs.mkdirSync(toolDir, { recursive: true })
    console.log(`installing ${LIGHTHOUSE} into ${toolDir}`)
    execFileSync(
      'npm',
      ['install', '--prefix', toolDir, '--no-audit', '--no-fund', '--loglevel=error', LIGHTHOUSE],
      {
        stdio: 'inherit',
      },
    )
  }
  return entry
}

/**
 * Returns the folder given with --client, or builds the client into a new temporary folder, which
 * leaves the repository's own build output alone.
 */
function build() {
  const given = option('--client', '')
  if (given) return path.resolve(given)
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-lh-client-'))
  execFileSync('npx', ['vite', 'build', 'app'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, BUILD_OUT_DIR: out },
  })
  return out
}

/**
 * Starts the server on a new, empty data folder and resolves once its health address answers.
 * Being detached, it leads its own process group, which the final kill relies on. The fixed SMS
 * code has to equal the one signedIn posts.
 */
async function startServer(clientDir) {
  const child = spawn('node', ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      CORVANTA_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-lh-data-')),
      CORVANTA_CLIENT_DIR: clientDir,
      CORVANTA_TEST_SMS_CODE: '246810',
    },
  })
  // 120 tries with 500 ms between them give the server about a minute to come up.
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  throw new Error('the reference server did not start')
}

/**
 * Logs in by SMS code, puts two of one SKU into the buyer's cart so that the purchase list has an
 * entry to audit, and returns the access token.
 */
async function signedIn() {
  const { sign, DEV_SIGN_KEY } = await import(
    pathToFileURL(path.join(root, 'contract', 'src', 'sign.ts')).href
  )
  // Built anew for each request: the signature covers the very timestamp and token sent beside it.
  // Login has no token yet and signs an empty one.
  const headers = (token) => {
    const timestamp = String(Date.now())
    return {
      platform: '1',
      authority: '0',
      timestamp,
      authorization: token,
      sign: sign(timestamp, token, process.env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY),
    }
  }
  const login = await fetch(`${origin}/api/v1/member/data/login/code`, {
    method: 'POST',
    headers: { ...headers(''), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      telphone: '13800138000',
      source: 'APP',
      channelId: '-1',
      nickName: '匿名用户',
      code: '246810',
    }),
  })
  const token = (await login.json()).data.access_token
  await fetch(`${origin}/api/v1/product/user/cart/add?spuId=4&skuId=6&supplierId=1&number=2`, {
    method: 'POST',
    headers: headers(token),
  })
  return token
}

const entry = tool()
/**
 * Resolving from Lighthouse's entry finds the chrome-launcher and puppeteer-core installed with it
 * in toolDir, which this repository need not have itself.
 */
const require = (await import('node:module')).createRequire(entry)
const { default: lighthouse } = await import(pathToFileURL(entry).href)
const chromeLauncher = await import(pathToFileURL(require.resolve('chrome-launcher')).href)
const puppeteer = await import(pathToFileURL(require.resolve('puppeteer-core')).href)

const server = await startServer(build())
let failed = false
try {
  const token = await signedIn()
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    for (const [name, route, member] of PAGES) {
      const page = await browser.newPage()
      // localStorage belongs to an origin, so a page of the app must be open before the token can
      // be written. The audited route is loaded only afterwards.
      await page.goto(`${origin}/#/pages/login/protocol`)
      await page.evaluate(
        (value) => {
          // The pages share one browser profile, so whatever an earlier one stored is cleared
          // first. The token is stored as JSON, in quotes.
          localStorage.clear()
          if (value) localStorage.setItem('token', JSON.stringify(value))
        },
        member ? token : '',
      )
      // Without disableStorageReset Lighthouse would clear the storage before loading, and the
      // purchase list would be audited signed out.
      const result = await lighthouse(
        `${origin}${route}`,
        {
          port: chrome.port,
          onlyCategories: ['accessibility'],
          disableStorageReset: true,
          logLevel: 'error',
        },
        undefined,
        page,
      )
      const { score } = result.lhr.categories.accessibility
      if (process.env.LIGHTHOUSE_SHOTS) {
        const shot = result.lhr.fullPageScreenshot?.screenshot.data
        // The screenshot is a data URL; the part after the comma is the base64 picture.
        if (shot)
          fs.writeFileSync(
            path.join(process.env.LIGHTHOUSE_SHOTS, `${name.replace(/ /g, '-')}.jpg`),
            Buffer.from(shot.split(',')[1], 'base64'),
          )
      }
      // Audits that don't apply have a null score, so the strict comparison with 0 leaves them
      // out.
      const misses = Object.values(result.lhr.audits).filter((a) => a.score === 0)
      console.log(`${name.padEnd(14)} accessibility ${score.toFixed(2)}`)
      for (const audit of misses) console.log(`  - ${audit.id}: ${audit.title}`)
      // Only noted here, so the remaining pages are still audited; the exit code reports it at the
      // end.
      if (score < minimum) failed = true
      await page.close()
    }
  } finally {
    // disconnect only detaches Puppeteer; the browser process itself ends with chrome.kill.
    await browser.disconnect()
    await chrome.kill()
  }
} finally {
  // The negative pid signals the whole process group, so children of the server end with it.
  process.kill(-server.pid)
}
process.exit(failed ? 1 : 0)
