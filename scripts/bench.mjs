#!/usr/bin/env node
// Performance figures of the client next to the bare Vue + Vant floor app, measured in one session.
// Not a test: it prints figures for the budgets of ../shared/perf/README.md. Client and floor are
// measured alternately, run by run, so that a busy machine slows both alike; each ratio is the median
// of the per-run ratios. Scenarios: the home screen (budgets 1–8), a stack of ten screens (9–10) and
// scrolling the home screen's recommendation grid through 1,000 products (11–13); on request (browse)
// the same scroll on the search list and the recommendation tab's pane.
//
//   npm run bench [-- --runs N] [--only home,stack,scroll,browse] [--client DIR]
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const perfSource = process.env.PERF_SOURCE || path.resolve(root, '..', 'shared', 'perf')
const perf = process.env.PERF_DIR || path.join(os.tmpdir(), 'perf')
const floor = path.join(perf, 'floors', 'vant')
const basePort = Number(process.env.BENCH_PORT || 8079)

function option(name, fallback) {
  const at = process.argv.indexOf(name)
  return at > 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback
}
const runs = Math.max(1, Number(option('--runs', '5')))
const only = new Set(option('--only', 'home,stack,scroll').split(','))
const givenClient = option('--client', '')

// No product name lies in a Pixel 7's first screen (the hot row starts below the banners), so the
// home screen is timed to the first text of its home answer, the news ticker's heading.
const HOME_WAIT_TEXT = process.env.BENCH_WAIT_TEXT || '活动头条'
const FLOOR_WAIT_TEXT = 'hello'
/** Products the scroll scenario's server recommends. */
const SCROLL_PRODUCTS = 1000
/** Finger travel of the scroll: past the end of 1,000 cards in two columns. */
const SCROLL_PX = Number(process.env.BENCH_SCROLL_PX || 160000)
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED || 4000)
/** Waterfall screens scrolled like the home screen: the search list without a name lists every product. */
const BROWSE_SCROLLS = [
  ['search list', '/#/pages/common/list', []],
  // A guest is asked to log in first; the dialog is put off as a buyer would.
  ['recommendation tab', '/#/pages/tabBar/recommend/index', ['--step', 'tap-text:一会再说']],
]
/** Nine screens opened from the home screen through the address, as a buyer going from product to product. */
const STACK_ROUTES = (process.env.BENCH_STACK || '1,2,3,5,8,13,21,34,55')
  .split(',')
  .map((id) => `/#/pages/index/detail?id=${id}`)
const FLOOR_STACK = Array.from({ length: STACK_ROUTES.length }, (_, i) => (i % 2 ? '/#/' : '/#/other'))

const ms = (v) => `${Math.round(v)} ms`
const kib = (v) => `${(v / 1024).toFixed(1)} KiB`
const mib = (v) => `${(v / 1048576).toFixed(2)} MiB`
const count = (v) => String(Math.round(v))

/**
 * The figures: key in the tool's result (or a derived one), label, budget, and whether the budget is
 * a ratio to the floor (`ratio`) or an absolute limit (`max`).
 */
const FIGURES = {
  home: [
    [1, 'jsGzip', 'first-screen JS, gzip', { ratio: 1.55 }, kib],
    [2, 'cssGzip', 'first-screen CSS, gzip', { ratio: 0.5 }, kib],
    [3, 'ownFiles', 'first-screen own files', { max: 4 }, count],
    [4, 'lcp', 'LCP', { ratio: 2.2 }, ms],
    [5, 'visible', 'first content visible', { ratio: 2.2 }, ms],
    [6, 'longTaskMax', 'longest task during load', { ratio: 1.2 }, ms],
    [7, 'blockingTime', 'blocking time during load', { ratio: 1.5 }, ms],
    [8, 'heapUsedAfterGC', 'JS heap after load + GC', { ratio: 1.5 }, mib],
    ['', 'pictures', 'content pictures loaded', {}, count],
    ['', 'domNodes', 'DOM elements after load', {}, count],
  ],
  stack: [
    [9, 'stepsHeapUsedAfterGC', 'JS heap, 10 screens, + GC', { ratio: 2.3 }, mib],
    [10, 'stepsLongTaskMax', 'longest task changing screens', { max: 50 }, ms],
    ['', 'stepsDomNodes', 'DOM elements, 10 screens', {}, count],
  ],
  scroll: [
    [11, 'scrollLongTaskCount', 'long tasks over 50 ms', { max: 0 }, count],
    [12, 'scrollFrameGapP95', 'frame gap p95', { max: 20 }, ms],
    [12, 'scrollDomNodes', 'DOM elements at the end', { max: 3000 }, count],
    [13, 'scrollHeapUsed', 'JS heap at the end', { max: 7.8 * 1048576 }, mib],
    ['', 'scrollLongTaskMax', 'longest task while scrolling', {}, ms],
    ['', 'scrollDistance', 'distance scrolled', {}, (v) => `${Math.round(v)} px`],
  ],
}

function run(command, args, cwd, env = process.env) {
  return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
}

function lastJson(output) {
  const line = output
    .trim()
    .split('\n')
    .reverse()
    .find((l) => l.startsWith('{'))
  if (!line) throw new Error('the measuring tool printed no result')
  return JSON.parse(line)
}

function preparePerf() {
  if (!fs.existsSync(path.join(perf, 'measure.mjs'))) {
    if (!fs.existsSync(perfSource)) throw new Error(`no measuring tool at ${perfSource} (set PERF_SOURCE)`)
    fs.cpSync(perfSource, perf, { recursive: true })
  }
  if (!fs.existsSync(path.join(perf, 'node_modules')))
    run('npm', ['install', '--no-audit', '--no-fund'], perf)
  if (!fs.existsSync(path.join(floor, 'dist', 'index.html'))) {
    if (!fs.existsSync(path.join(floor, 'node_modules')))
      run('npm', ['install', '--no-audit', '--no-fund'], floor)
    run('npx', ['vite', 'build', '--logLevel', 'warn'], floor)
  }
}

function buildClient() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'))
  execFileSync('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BUILD_OUT_DIR: out },
  })
  return out
}

async function startServer(clientDir, port, env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-data-'))
  const child = spawn('node', ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      CORVANTA_DATA_DIR: dataDir,
      CORVANTA_CLIENT_DIR: clientDir,
      ...env,
    },
  })
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/api/v1/health`)
      if (answer.status < 500) break
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  return () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg|ico)(\?|$)/i

/** One run of the measuring tool; the figures of that run, own files and pictures counted apart. */
function measureOnce(args) {
  const result = lastJson(
    run('node', [path.join(perf, 'measure.mjs'), ...args, '--runs', '1', '--quiet'], perf),
  )
  const figures = Object.fromEntries(Object.entries(result.metrics).map(([key, m]) => [key, m.median]))
  // The app's own files (page, scripts, styles, fonts); content pictures are counted apart.
  figures.ownFiles = result.files.filter((f) => !PICTURE.test(f)).length
  figures.pictures = result.files.length - figures.ownFiles
  return { figures, files: result.files, notes: result.notes, errors: result.pageErrors }
}

function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

/** Client and floor (when there is one) in turns; which goes first alternates too. */
function alternate(name, clientArgs, floorArgs) {
  const mine = []
  const theirs = []
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? ['floor', 'client'] : ['client', 'floor']
    for (const who of order) {
      if (who === 'client') mine.push(measureOnce(clientArgs))
      else if (floorArgs) theirs.push(measureOnce(floorArgs))
    }
    process.stderr.write(`  ${name}: run ${i + 1}/${runs}\n`)
  }
  return { mine, theirs }
}

function report(title, figures, { mine, theirs }) {
  console.log(`\n${title}`)
  console.log(
    `  ${'figure'.padEnd(34)} ${'client'.padStart(10)} ${'floor'.padStart(10)} ${'ratio'.padStart(7)}  budget`,
  )
  for (const [number, key, label, budget, show] of figures) {
    const a = mine.map((r) => r.figures[key])
    const b = theirs.map((r) => r.figures[key])
    const value = median(a)
    const base = median(b)
    const ratios = theirs.length ? a.map((v, i) => v / b[i]).filter((r) => Number.isFinite(r)) : []
    const ratio = ratios.length ? median(ratios) : null
    let verdict = ''
    if (budget.ratio !== undefined)
      verdict = `≤ ${budget.ratio}×${ratio != null && ratio > budget.ratio ? '  over' : ''}`
    if (budget.max !== undefined)
      verdict = `≤ ${show(budget.max)}${value != null && value > budget.max ? '  over' : ''}`
    const head = `${number ? `${number}.` : '  '}`.padEnd(4)
    console.log(
      `  ${head}${label.padEnd(30)} ${(value == null ? '—' : show(value)).padStart(10)} ${(base == null ? '—' : show(base)).padStart(10)} ${(ratio == null ? '—' : ratio.toFixed(2)).padStart(7)}  ${verdict}`,
    )
  }
  const notes = [...new Set(mine.flatMap((r) => [...r.notes, ...r.errors]))]
  if (notes.length) console.log(`  notes: ${notes.join('; ')}`)
}

preparePerf()
const clientDir = givenClient ? path.resolve(givenClient) : buildClient()
const floorDir = path.join(floor, 'dist')
const stops = []
try {
  const sizes = lastJson(run('node', [path.join(perf, 'measure.mjs'), '--sizes', clientDir], perf))
  console.log(`whole build: JS ${kib(sizes.js.gzip)}, CSS ${kib(sizes.css.gzip)} (gzip)`)
  console.log(`measured with Pixel 7, CPU 4× slower, ${runs} runs each, client and floor in turns`)

  if (only.has('home') || only.has('stack')) {
    const port = basePort
    stops.push(await startServer(clientDir, port))
    const origin = ['--url', `http://127.0.0.1:${port}`, '--route', '/']
    if (only.has('home')) {
      const home = alternate(
        'home',
        [...origin, '--wait-text', HOME_WAIT_TEXT],
        [floorDir, '--wait-text', FLOOR_WAIT_TEXT],
      )
      report('home screen against the reference server (budgets 1–8)', FIGURES.home, home)
      console.log(`  files of the last run: ${home.mine.at(-1).files.join(' ')}`)
    }
    if (only.has('stack')) {
      const stack = alternate(
        'stack',
        [...origin, '--wait-text', HOME_WAIT_TEXT, '--visit', STACK_ROUTES.join(',')],
        [floorDir, '--wait-text', FLOOR_WAIT_TEXT, '--visit', FLOOR_STACK.join(',')],
      )
      report(
        `ten screens: the home screen, then ${STACK_ROUTES.length} product screens (budgets 9–10)`,
        FIGURES.stack,
        stack,
      )
    }
  }
  if (only.has('scroll')) {
    const port = basePort + 1
    stops.push(await startServer(clientDir, port, { CORVANTA_SEED_RECOMMENDED: String(SCROLL_PRODUCTS) }))
    const scroll = alternate(
      'scroll',
      [
        '--url',
        `http://127.0.0.1:${port}`,
        '--route',
        '/',
        '--wait-text',
        HOME_WAIT_TEXT,
        '--scroll',
        String(SCROLL_PX),
        '--scroll-speed',
        String(SCROLL_SPEED),
        // Swipes between the bars: a finger that starts on the tab bar scrolls nothing.
        '--scroll-at',
        '206,420',
      ],
      null,
    )
    report(
      `home screen scrolled through ${SCROLL_PRODUCTS} recommended products (budgets 11–13)`,
      FIGURES.scroll,
      scroll,
    )
  }
  if (only.has('browse')) {
    const port = basePort + 2
    stops.push(await startServer(clientDir, port, { CORVANTA_SEED_RECOMMENDED: String(SCROLL_PRODUCTS) }))
    for (const [name, route, steps] of BROWSE_SCROLLS) {
      const result = alternate(
        name,
        [
          '--url',
          `http://127.0.0.1:${port}`,
          '--route',
          route,
          '--wait-for',
          '.waterfall__cell',
          ...steps,
          '--scroll',
          String(SCROLL_PX),
          '--scroll-speed',
          String(SCROLL_SPEED),
          // Below the sticky search and sort bars, above the tab bar.
          '--scroll-at',
          '206,520',
        ],
        null,
      )
      report(`${name} scrolled through ${SCROLL_PRODUCTS}+ products (budgets 11–13)`, FIGURES.scroll, result)
    }
  }
} finally {
  for (const stop of stops) stop()
  if (!givenClient) fs.rmSync(clientDir, { recursive: true, force: true })
}
