// Entry point: builds the app and listens on 127.0.0.1:PORT, serving the client and the API from one origin.
import { buildApp } from './app.ts'

const { app, ctx } = await buildApp({}, { logger: true })
const address = await app.listen({ host: ctx.settings.host, port: ctx.settings.port })
console.log(`Corvanta is running: open ${address.replace('127.0.0.1', '127.0.0.1')}/ in a phone-sized window`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
