import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const basePort = Number(process.env.E2E_PORT ?? 8090)
const launchOptions = { executablePath: chromiumPath() }

// Each phone profile gets its own server on a fresh demo shop, so the two runs never see each other's carts.
const profiles = [
  { name: 'pixel7', device: devices['Pixel 7'], port: basePort },
  {
    name: 'iphone14',
    device: { ...devices['iPhone 14'], browserName: 'chromium' as const },
    port: basePort + 100,
  },
]

// Each process that reads this file makes the folders; each removes its own when it ends (the runner
// ends after the servers it started).
const dataDirs: string[] = []
process.once('exit', () => {
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true })
})
function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-e2e-'))
  dataDirs.push(dir)
  return dir
}

function server(port: number) {
  return {
    command: 'node --import tsx server/src/server.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      CORVANTA_DATA_DIR: dataDir(),
      CORVANTA_TEST_SMS_CODE: '246810',
      CORVANTA_DEMO_SWITCHES: '1',
      ...(process.env.E2E_CLIENT_DIR ? { CORVANTA_CLIENT_DIR: process.env.E2E_CLIENT_DIR } : {}),
    },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  }
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 2,
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  outputDir: '../test-results',
  reporter: [['list'], ['json', { outputFile: '../reports/e2e.json' }]],
  // The worker is tried in its own journey; elsewhere it would stand between the page and its routes.
  use: { locale: 'zh-CN', trace: 'retain-on-failure', serviceWorkers: 'block' },
  webServer: profiles.map((p) => server(p.port)),
  projects: profiles.map((p) => ({
    name: p.name,
    use: { ...p.device, baseURL: `http://127.0.0.1:${p.port}`, launchOptions },
  })),
})
