import pg from 'pg'
import {
  Kysely,
  PostgresDialect,
  SelectQueryNode,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely'
import type { Database, Db } from './schema.js'

// count(*) and sum() answer int8/numeric, which pg hands over as strings; the app's numbers
// (fen, counts) are far below 2^53, so they are read as plain numbers like SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url)

const driverOf = (url: string) => new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }).createDriver()

/**
 * Opens the database at `url`. With `readUrl` (a replica), plain selects outside transactions
 * are read there; writes, transactions and everything after a write on one connection use `url`.
 */
export function openPostgres(url: string, readUrl = ''): Db {
  if (!readUrl) return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }) })
  const base = new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) })
  const dialect: Dialect = {
    createDriver: () => new ReplicaReadsDriver(base.createDriver(), driverOf(readUrl)),
    createQueryCompiler: () => base.createQueryCompiler(),
    createAdapter: () => base.createAdapter(),
    createIntrospector: (db) => base.createIntrospector(db),
  }
  return new Kysely<Database>({ dialect })
}

/** A connection that takes a primary connection only when it needs one. */
class RoutedConnection implements DatabaseConnection {
  private held: DatabaseConnection | undefined

  constructor(
    private readonly primary: Driver,
    private readonly replica: Driver,
  ) {}

  async onPrimary(): Promise<DatabaseConnection> {
    this.held ??= await this.primary.acquireConnection()
    return this.held
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.held || !SelectQueryNode.is(query.query)) return (await this.onPrimary()).executeQuery<R>(query)
    const reader = await this.replica.acquireConnection()
    try {
      return await reader.executeQuery<R>(query)
    } finally {
      await this.replica.releaseConnection(reader)
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    yield* (await this.onPrimary()).streamQuery<R>(query, chunkSize)
  }

  async release(): Promise<void> {
    if (this.held) await this.primary.releaseConnection(this.held)
    this.held = undefined
  }
}

class ReplicaReadsDriver implements Driver {
  constructor(
    private readonly primary: Driver,
    private readonly replica: Driver,
  ) {}

  async init() {
    await Promise.all([this.primary.init(), this.replica.init()])
  }
  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.primary, this.replica)
  }
  private real = (c: DatabaseConnection) => (c as RoutedConnection).onPrimary()
  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings) {
    await this.primary.beginTransaction(await this.real(c), settings)
  }
  async commitTransaction(c: DatabaseConnection) {
    await this.primary.commitTransaction(await this.real(c))
  }
  async rollbackTransaction(c: DatabaseConnection) {
    await this.primary.rollbackTransaction(await this.real(c))
  }
  async savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.primary.savepoint!(await this.real(c), name, compile)
  }
  async rollbackToSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.primary.rollbackToSavepoint!(await this.real(c), name, compile)
  }
  async releaseSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.primary.releaseSavepoint!(await this.real(c), name, compile)
  }
  async releaseConnection(c: DatabaseConnection) {
    await (c as RoutedConnection).release()
  }
  async destroy() {
    await Promise.all([this.primary.destroy(), this.replica.destroy()])
  }
}
