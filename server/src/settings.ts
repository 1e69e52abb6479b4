// Every setting of the reference server, read once from the environment; defaults match .env.example.
import { DEV_SIGN_KEY } from '@corvanta/contract/sign'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
const LOG_LEVELS: LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export interface Settings {
  /** What the server logs: warnings and errors by default; "info" adds one line per request. */
  logLevel: LogLevel
  port: number
  host: string
  /** Folder of the SQLite file and the uploaded pictures. */
  dataDir: string
  /** Folder of the built client served at "/". */
  clientDir: string
  signKey: string
  /** How far a request's timestamp may be from the server's clock, in ms (0 turns the check off). */
  signMaxSkewMs: number
  /** A fixed SMS code accepted for every number: for tests only, empty by default. */
  testSmsCode: string
  smsCodeTtlMs: number
  smsResendIntervalMs: number
  smsMaxPerHour: number
  uploadMaxBytes: number
  /** Failed password tries per phone number, and per client address, within `loginLockMinutes`. */
  loginMaxFailures: number
  loginMaxFailuresPerAddress: number
  loginLockMinutes: number
  /** Days a login session lasts (0 = no end); after that its token is refused like an unknown one. */
  sessionTtlDays: number
  /** Seconds an unpaid payment request stays open. */
  payTimeoutSeconds: number
  /** Unpaid payment requests a member may hold at once (0 = no cap); each holds stock. */
  maxUnpaidRequests: number
  /** Turns on the demo endpoints that move orders forward (ship, tracking events, sandbox payment). */
  demoSwitches: boolean
  /** Public origin of the server, used in picture URLs it hands out; empty = relative "/files/…". */
  publicOrigin: string
  /** Demo: a channel application is approved the moment it is sent, instead of waiting for review. */
  channelAutoApprove: boolean
  /** Recommended products a new database is seeded with (copies of the demo's); 0 keeps the demo as it is. */
  seedRecommended: number
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    logLevel: LOG_LEVELS.find((l) => l === env.LOG_LEVEL?.trim().toLowerCase()) ?? 'warn',
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.CORVANTA_DATA_DIR || path.join(root, 'server', 'data')),
    clientDir: path.resolve(env.CORVANTA_CLIENT_DIR || path.join(root, 'app', 'dist')),
    signKey: env.CORVANTA_SIGN_KEY || DEV_SIGN_KEY,
    signMaxSkewMs: num(env.CORVANTA_SIGN_MAX_SKEW_MS, 10 * 60 * 1000),
    testSmsCode: env.CORVANTA_TEST_SMS_CODE || '',
    smsCodeTtlMs: num(env.CORVANTA_SMS_CODE_TTL_MS, 5 * 60 * 1000),
    smsResendIntervalMs: num(env.CORVANTA_SMS_RESEND_INTERVAL_MS, 60 * 1000),
    smsMaxPerHour: num(env.CORVANTA_SMS_MAX_PER_HOUR, 10),
    uploadMaxBytes: num(env.CORVANTA_UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    loginMaxFailures: num(env.CORVANTA_LOGIN_MAX_FAILURES, 5),
    loginMaxFailuresPerAddress: num(env.CORVANTA_LOGIN_MAX_FAILURES_PER_ADDRESS, 20),
    loginLockMinutes: num(env.CORVANTA_LOGIN_LOCK_MINUTES, 15),
    sessionTtlDays: num(env.CORVANTA_SESSION_TTL_DAYS, 30),
    payTimeoutSeconds: num(env.CORVANTA_PAY_TIMEOUT_SECONDS, 30 * 60),
    maxUnpaidRequests: num(env.CORVANTA_MAX_UNPAID_REQUESTS, 20),
    demoSwitches: env.CORVANTA_DEMO_SWITCHES === '1' || env.CORVANTA_DEMO_SWITCHES === 'true',
    publicOrigin: env.CORVANTA_PUBLIC_ORIGIN || '',
    channelAutoApprove:
      env.CORVANTA_CHANNEL_AUTO_APPROVE === '1' || env.CORVANTA_CHANNEL_AUTO_APPROVE === 'true',
    seedRecommended: num(env.CORVANTA_SEED_RECOMMENDED, 0),
  }
}
