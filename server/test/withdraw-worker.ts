// One connection of its own withdrawing from a channel, started together with others on a shared barrier.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { channelsRepository } from '../src/repositories/channels.ts'

const { file, memberId, bankId, amount, barrier } = workerData as {
  file: string
  memberId: number
  bankId: number
  amount: number
  barrier: SharedArrayBuffer
}
const db = new Database(file, { timeout: 5000 })
const repo = channelsRepository(db)
const gate = new Int32Array(barrier)
Atomics.add(gate, 0, 1)
Atomics.wait(gate, 1, 0)
try {
  repo.withdraw(memberId, bankId, amount)
  parentPort?.postMessage('ok')
} catch (error) {
  parentPort?.postMessage(error instanceof Error ? error.message : String(error))
} finally {
  db.close()
}
