#!/usr/bin/env node
// Entry-screen weight of the client next to the bare Vue + Vant floor app, built and measured in one run.
// Not a test: it prints figures (gzip bytes of the JS and CSS the entry screen loads, and their ratio
// to the floor's) for the performance budgets. Usage: npm run bench [-- --runs N]
import { execFileSync } from 'node:child_process'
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
} finally {
  fs.rmSync(clientDir, { recursive: true, force: true })
}
