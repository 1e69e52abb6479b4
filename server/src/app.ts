// The reference server as a function: plugins, the signature hook, every area's routes. It never listens.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createAuth, type Auth } from './auth.ts'
import { serveClient } from './client-files.ts'
import { drawAll, drawOnRequest } from './pictures.ts'
import { openDatabase, type DB } from './db/open.ts'
import { Refusal } from './envelope.ts'
import { readSettings, type Settings } from './settings.ts'
import { guardInput, pathSchemas } from './params.ts'
import { securityHeaders } from './security-headers.ts'
import { checkSignature } from './sign.ts'

/** What every area module receives. */
export interface AreaContext {
  db: DB
  settings: Settings
  auth: Auth
}

/** An area module (routes/<area>.ts) registers its endpoints relative to "/api/v1/". */
export type AreaRoutes = (app: FastifyInstance, ctx: AreaContext) => void | Promise<void>

const here = path.dirname(fileURLToPath(import.meta.url))

// Member endpoints carry phone numbers, provider account ids and the like in their queries.
const MEMBER_PATH = /^\/api\/v1\/(member\/|[^/?]+\/user\/)/

/** A request as logged: a member endpoint without its query string. */
export function requestForLog(request: FastifyRequest) {
  const url = MEMBER_PATH.test(request.url) ? request.url.split('?')[0] : request.url
  return { method: request.method, url, remoteAddress: request.ip }
}

export interface BuiltApp {
  app: FastifyInstance
  ctx: AreaContext
  /** Makes every generated picture not made yet (otherwise each is made when first asked for). */
  drawPictures: () => Promise<void>
}

export async function buildApp(
  overrides: Partial<Settings> = {},
  options: { logger?: boolean; logStream?: NodeJS.WritableStream } = {},
): Promise<BuiltApp> {
  const settings = { ...readSettings(), ...overrides }
  const db = await openDatabase(settings.dataDir)
  const auth = createAuth(db, settings.sessionTtlDays > 0 ? settings.sessionTtlDays * 86_400_000 : Infinity)
  const ctx: AreaContext = { db, settings, auth }

  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.logLevel,
          serializers: { req: requestForLog },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    // Errors the framework meets before any route (a malformed address, say) answer the envelope too.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(200).send({ code: 400, msg: '请求参数有误' })
    },
    clientErrorHandler: (error, socket) => {
      const body = JSON.stringify({ code: 400, msg: '请求参数有误' })
      if (socket.writable) {
        socket.end(
          `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        )
      }
      socket.destroy(error)
    },
  })
  app.addHook('onClose', async () => db.close())

  await securityHeaders(app, settings.publicOrigin)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1 } })

  // Envelope errors travel with HTTP 200 so that the client shows their message; internals stay hidden.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, msg: error.message })
    const e = error as { validation?: unknown; statusCode?: number; code?: string }
    if (e.validation || (e.statusCode && e.statusCode < 500)) {
      const msg = e.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '请求参数有误'
      return reply.code(200).send({ code: 400, msg })
    }
    request.log.error(error)
    return reply.code(200).send({ code: 500, msg: '服务器繁忙，请稍后再试' })
  })

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        if (request.method === 'OPTIONS') return
        checkSignature(request, settings)
      })
      api.setNotFoundHandler((_request, reply) => reply.code(200).send({ code: 404, msg: '接口不存在' }))
      guardInput(api)
      pathSchemas(api)
      for (const register of await loadAreas()) await register(api, ctx)
    },
    { prefix: '/api/v1' },
  )

  // Also what the API's own handler cannot catch (a path segment beyond the router's length limit).
  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/')
      ? reply.code(200).send({ code: 404, msg: '接口不存在' })
      : reply.code(404).send({ code: 404, msg: '资源不存在' }),
  )

  // Uploaded and generated pictures live in the data folder.
  const filesDir = path.join(
    settings.dataDir === ':memory:' ? fs.mkdtempSync('/tmp/corvanta-') : settings.dataDir,
    'files',
  )
  fs.mkdirSync(filesDir, { recursive: true })
  const drawn = settings.dataDir !== ':memory:'
  // Once every picture is made (the server does it before it listens), requests need no look at the disk.
  let allDrawn = !drawn
  if (drawn) {
    app.addHook('onRequest', async (request) => {
      if (!allDrawn && request.url.startsWith('/files/'))
        await drawOnRequest(settings.dataDir, filesDir, request.url)
    })
  }
  await app.register(fastifyStatic, { root: filesDir, prefix: '/files/', decorateReply: false })
  const staticDir = path.join(here, '..', 'static')
  if (fs.existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false })
  }
  if (fs.existsSync(settings.clientDir)) await serveClient(app, settings.clientDir)
  const drawPictures = async () => {
    if (allDrawn) return
    await drawAll(settings.dataDir, filesDir)
    allDrawn = true
  }
  return { app, ctx, drawPictures }
}

/** Every routes/*.ts module, in file-name order. */
async function loadAreas(): Promise<AreaRoutes[]> {
  const dir = path.join(here, 'routes')
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  const areas: AreaRoutes[] = []
  for (const name of files) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { default: AreaRoutes }
    areas.push(mod.default)
  }
  return areas
}
