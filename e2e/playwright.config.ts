import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const port = Number(process.env.E2E_PORT ?? 8090)
// Every run starts from a fresh demo shop.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-e2e-'))
const launchOptions = { executablePath: chromiumPath() }

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 2,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  outputDir: '../test-results',
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: '../reports/e2e.json' }]]
    : [['list'], ['json', { outputFile: '../reports/e2e.json' }]],
  use: { baseURL: `http://127.0.0.1:${port}`, locale: 'zh-CN', trace: 'retain-on-failure' },
  webServer: {
    command: 'node --import tsx server/src/server.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      CORVANTA_DATA_DIR: dataDir,
      ...(process.env.E2E_CLIENT_DIR ? { CORVANTA_CLIENT_DIR: process.env.E2E_CLIENT_DIR } : {}),
      CORVANTA_TEST_SMS_CODE: '246810',
      CORVANTA_DEMO_SWITCHES: '1',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
  projects: [
    { name: 'pixel7', use: { ...devices['Pixel 7'], launchOptions } },
    { name: 'iphone14', use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
})
