// Entry point: builds the app and listens on 127.0.0.1:PORT, serving the client and the API from one origin.
// A reason not to start (data folder, port) ends the process with one plain line and exit code 1.
import { buildApp } from './app.ts'
import { listenProblem, StartupError } from './startup.ts'

function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

const built = await buildApp({}, { logger: true }).catch((error: unknown) =>
  stop(
    error instanceof StartupError ? error.message : `The server cannot start: ${(error as Error).message}`,
  ),
)
const { app, ctx } = built
// Every picture ready before the first visitor: making one costs tens of milliseconds.
await built
  .drawPictures()
  .catch((error: unknown) => stop(`The demo pictures cannot be made: ${(error as Error).message}`))
const { host, port } = ctx.settings
const address = await app.listen({ host, port }).catch(async (error: unknown) => {
  await app.close().catch(() => undefined)
  return stop(listenProblem(error, host, port))
})
console.log(`Corvanta is running: open ${address}/ in a phone-sized window`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
