import type { DB } from '../open.ts'

// Seeds run once, on a new database, in file-name order; each area adds its own NNN_<area>.ts.
export function seed(_db: DB): void {}
