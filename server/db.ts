/**
 * The demo backend's records, held in memory and seeded from fixtures. Each entity module adds its
 * own collection to `Data` and its seed to `seeders`.
 */
export interface DbOptions {
  /** how many hot goods the demo region gets (the benchmark asks for more) */
  goodsSeed?: number
  /** a fixed SMS code for tests; otherwise codes are random and printed */
  fixedSmsCode?: string
}

// Collections are registered by the modules that own them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Data {}

type Seeder = (data: Data, options: DbOptions) => void

const seeders: Seeder[] = []

export function registerSeed(seed: Seeder): void {
  seeders.push(seed)
}

export interface Db {
  data: Data
  options: DbOptions
  reset(): void
}

export function createDb(options: DbOptions = {}): Db {
  const db: Db = {
    data: {} as Data,
    options,
    reset() {
      const fresh = {} as Data
      for (const seed of seeders) seed(fresh, options)
      db.data = fresh
    },
  }
  db.reset()
  return db
}
