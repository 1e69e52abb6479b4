#!/usr/bin/env node
// Entry-screen weight of the client next to the bare Vue + Vant floor app, built and measured in one run.
// Not a test: it prints figures (gzip bytes of the JS and CSS the entry screen loads, and their ratio
// to the floor's) for the performance budgets. Usage: npm run bench [-- --runs N]
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const perfSource = process.env.PERF_SOURCE || path.resolve(root, '..', 'shared', 'perf')
const perf = process.env.PERF_DIR || path.join(os.tmpdir(), 'perf')
const floor = path.join(perf, 'floors', 'vant')
const runsArg = process.argv.indexOf('--runs')
const runs = runsArg > 0 ? process.argv[runsArg + 1] : '3'

/** Budgets as ratios to the floor app. */
const BUDGETS = { jsGzip: 1.55, cssGzip: 0.5 }

function run(command, args, cwd) {
  return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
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

/** First-screen figures: every static file the page requests while it loads (median of the runs). */
function measure(dir) {
  const result = lastJson(
    run('node', [path.join(perf, 'measure.mjs'), dir, '--runs', runs, '--cpu', '1', '--quiet'], perf),
  )
  const m = result.metrics
  return {
    jsGzip: m.jsGzip.median,
    cssGzip: m.cssGzip.median,
    requests: m.staticRequests.median,
    files: result.files,
  }
}

/** Every .js/.css of the build, loaded at once or not. */
function totals(dir) {
  const result = lastJson(run('node', [path.join(perf, 'measure.mjs'), '--sizes', dir], perf))
  return { jsGzip: result.js.gzip, cssGzip: result.css.gzip }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`

// ---- The home screen against the reference server and its demo shop (budgets 1–8), floor in the same run.

const HOME_BUDGETS = [
  ['jsGzip', 'first-screen JS, gzip', 1.55, kib],
  ['cssGzip', 'first-screen CSS, gzip', 0.5, kib],
  ['staticRequests', 'first-screen static requests', 4, String],
  ['lcp', 'LCP', 2.2, (v) => `${Math.round(v)} ms`],
  ['visible', 'first content visible', 2.2, (v) => `${Math.round(v)} ms`],
  ['longTaskMax', 'longest task during load', 1.2, (v) => `${Math.round(v)} ms`],
  ['blockingTime', 'blocking time during load', 1.5, (v) => `${Math.round(v)} ms`],
  ['heapUsedAfterGC', 'JS heap after load + GC', 1.5, (v) => `${(v / 1048576).toFixed(2)} MiB`],
]
// No product name lies in a Pixel 7's first screen (the hot row starts below the banners), so the
// home screen is timed to the first text of its home answer, the news ticker's heading.
const HOME_WAIT_TEXT = process.env.BENCH_WAIT_TEXT || '活动头条'
const FLOOR_WAIT_TEXT = 'hello'

async function startServer(clientDir, port) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-data-'))
  const child = spawn('node', ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), CORVANTA_DATA_DIR: dataDir, CORVANTA_CLIENT_DIR: clientDir },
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

function loadMetrics(args) {
  return lastJson(run('node', [path.join(perf, 'measure.mjs'), ...args, '--runs', runs, '--quiet'], perf))
    .metrics
}

async function measureHome(clientDir) {
  const port = Number(process.env.BENCH_PORT || 8079)
  const stop = await startServer(clientDir, port)
  try {
    const home = loadMetrics([
      '--url',
      `http://127.0.0.1:${port}`,
      '--route',
      '/',
      '--wait-text',
      HOME_WAIT_TEXT,
    ])
    const base = loadMetrics([path.join(floor, 'dist'), '--wait-text', FLOOR_WAIT_TEXT])
    console.log(`\nhome screen against the reference server (4x CPU, median of ${runs})`)
    console.log(`  ${'figure'.padEnd(31)} ${'home'.padStart(10)} ${'floor'.padStart(10)}   ratio  budget`)
    HOME_BUDGETS.forEach(([key, label, budget, show], at) => {
      const mine = home[key]?.median
      const theirs = base[key]?.median
      if (mine == null || theirs == null) {
        console.log(
          `  ${at + 1}. ${label.padEnd(28)} ${'—'.padStart(10)} ${'—'.padStart(10)}       —  ≤ ${budget}  not measured`,
        )
        return
      }
      const ratio = mine / theirs
      console.log(
        `  ${at + 1}. ${label.padEnd(28)} ${show(mine).padStart(10)} ${show(theirs).padStart(10)} ${ratio.toFixed(2).padStart(7)}  ≤ ${budget}${ratio > budget ? '  over' : ''}`,
      )
    })
  } finally {
    stop()
  }
}

preparePerf()
const clientDir = buildClient()
try {
  const client = measure(clientDir)
  const base = measure(path.join(floor, 'dist'))
  const all = totals(clientDir)
  console.log('entry screen (first load)     client      floor   ratio  budget')
  for (const [key, label] of [
    ['jsGzip', 'JS, gzip'],
    ['cssGzip', 'CSS, gzip'],
  ]) {
    const ratio = client[key] / base[key]
    const budget = BUDGETS[key]
    console.log(
      `  ${label.padEnd(26)} ${kib(client[key]).padStart(10)} ${kib(base[key]).padStart(10)} ${ratio.toFixed(2).padStart(7)}  ≤ ${budget}${ratio > budget ? '  over' : ''}`,
    )
  }
  console.log(
    `  static requests            ${String(client.requests).padStart(10)} ${String(base.requests).padStart(10)}`,
  )
  console.log(`whole build: JS ${kib(all.jsGzip)}, CSS ${kib(all.cssGzip)} (gzip)`)
  console.log(`entry files: ${client.files.join(' ')}`)
  if (!process.argv.includes('--no-server')) await measureHome(clientDir)
} finally {
  fs.rmSync(clientDir, { recursive: true, force: true })
}
