// Checks made before the server serves anything; each failure is one plain line that says what to fix.
import fs from 'node:fs'
import path from 'node:path'

/** A reason the server cannot start; its message is shown as it stands, without a stack trace. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartupError'
  }
}

function reason(error: unknown): string {
  const code = (error as { code?: string }).code
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied'
  if (code === 'EROFS') return 'the file system is read-only'
  if (code === 'ENOTDIR') return 'a part of the path is a file'
  return (error as Error).message
}

/** The data folder exists (or is created), is a folder, and the server may write in it and to its database. */
export function checkDataDir(dir: string, databaseFile: string): void {
  const fix = 'set CORVANTA_DATA_DIR to a folder the server may write in'
  try {
    const stat = fs.statSync(dir, { throwIfNoEntry: false })
    if (stat && !stat.isDirectory()) throw new StartupError(`The data folder ${dir} is a file: ${fix}.`)
    if (!stat) fs.mkdirSync(dir, { recursive: true })
  } catch (error) {
    if (error instanceof StartupError) throw error
    throw new StartupError(`The data folder ${dir} cannot be created (${reason(error)}): ${fix}.`)
  }
  const probe = path.join(dir, `.write-check-${process.pid}`)
  try {
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
  } catch (error) {
    throw new StartupError(`The data folder ${dir} is not writable (${reason(error)}): ${fix}.`)
  }
  if (fs.existsSync(databaseFile)) {
    try {
      fs.accessSync(databaseFile, fs.constants.R_OK | fs.constants.W_OK)
    } catch (error) {
      throw new StartupError(
        `The database ${databaseFile} is not writable (${reason(error)}): give the server write access to it.`,
      )
    }
  }
}

/** The plain line for an error of `listen`. */
export function listenProblem(error: unknown, host: string, port: number): string {
  const code = (error as { code?: string }).code
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is in use: stop the other program or set PORT to a free port.`
  if (code === 'EACCES') return `Port ${port} may not be used by this user: set PORT to a port above 1023.`
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `${host} is not an address of this machine: set HOST to one of its addresses (127.0.0.1 by default).`
  return `The server cannot listen on ${host}:${port}: ${(error as Error).message}`
}
