/*
 * Opens a PostgreSQL database for Kysely through up to two wrapping driver layers. The outer layer
 * reports which tables were written; the inner one, present only with a replica URL, chooses
 * between primary and replica. Each layer hands out its own connection object around the one
 * below, so a query passes down through them, and driver calls must unwrap the connection before
 * passing it on. Transaction state lives on those connection objects and lasts from acquire to
 * release.
 */
import pg from 'pg'
import {
  Kysely,
  PostgresDialect,
  RawNode,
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
import { writtenTable } from '../lib/cache.js'

// count(*) and sum() answer int8/numeric, which pg hands over as strings; the app's numbers
// (fen, counts) are far below 2^53, so they are read as plain numbers like SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
// Type parsers are set for the whole process, so they also apply to the replica's pool and to any
// other pg pool. Fractional numerics become floating-point numbers too.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url)

const driverOf = (url: string) => new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }).createDriver()

/**
 * Opens the database at `url`. With `readUrl` (a replica), plain selects outside transactions
 * are read there; writes, transactions and everything after a write on one connection use `url`.
 * `onWrite` is told the tables each write changed: after the statement, and again on commit.
 */
export function openPostgres(url: string, readUrl = '', onWrite: (tables: Iterable<string>) => void = () => {}): Db {
  const base = new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) })
  // Reporting goes outside routing, so a write is reported with or without a replica. The
  // replica's pool is only created when Kysely asks for a driver.
  const inner = () => (readUrl ? new ReplicaReadsDriver(base.createDriver(), driverOf(readUrl)) : base.createDriver())
  const dialect: Dialect = {
    createDriver: () => new WriteReportingDriver(inner(), onWrite),
    createQueryCompiler: () => base.createQueryCompiler(),
    createAdapter: () => base.createAdapter(),
    createIntrospector: (db) => base.createIntrospector(db),
  }
  return new Kysely<Database>({ dialect })
}

/** The table a statement changed, if it changed one: selects and raw non-writes change none. */
function changedTable(query: CompiledQuery): string | undefined {
  // A query built as a select is recognised by its node, without looking at its SQL text. For
  // other queries writtenTable names the table; its answer '*' is dropped for raw statements but
  // still reported for built ones.
  if (SelectQueryNode.is(query.query)) return undefined
  const table = writtenTable(query.sql)
  return RawNode.is(query.query) && table === '*' ? undefined : table
}

class ReportingConnection implements DatabaseConnection {
  inTransaction = false
  /**
   * Tables written in the current transaction. The set is filled only while inTransaction is true
   * and emptied by ended().
   */
  readonly written = new Set<string>()

  constructor(
    readonly inner: DatabaseConnection,
    private readonly onWrite: (tables: Iterable<string>) => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // The report sits in finally, so a failed statement is reported as well: an error, such as a
    // lost connection, does not prove that nothing changed. An onWrite that throws would replace
    // the query's result or error.
    try {
      return await this.inner.executeQuery<R>(query)
    } finally {
      const table = changedTable(query)
      if (table) {
        if (this.inTransaction) this.written.add(table)
        this.onWrite([table])
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize)
  }

  /** A transaction's writes are seen by others only once it ends: tell again then. */
  ended() {
    this.inTransaction = false
    // The listener receives the live set, which is cleared on the next line, so it must read the
    // names before returning and not keep the reference.
    if (this.written.size) this.onWrite(this.written)
    this.written.clear()
  }
}

class WriteReportingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly onWrite: (tables: Iterable<string>) => void,
  ) {}

  init() {
    return this.inner.init()
  }
  async acquireConnection(): Promise<DatabaseConnection> {
    return new ReportingConnection(await this.inner.acquireConnection(), this.onWrite)
  }
  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings) {
    // The flag is set only after the inner driver has begun, so a failed begin leaves the
    // connection in its non-transaction state.
    await this.inner.beginTransaction((c as ReportingConnection).inner, settings)
    ;(c as ReportingConnection).inTransaction = true
  }
  async commitTransaction(c: DatabaseConnection) {
    // A commit that throws may still have reached the server, so the tables are reported either
    // way. If a rollback follows, ended() finds an empty set and reports nothing twice.
    try {
      await this.inner.commitTransaction((c as ReportingConnection).inner)
    } finally {
      ;(c as ReportingConnection).ended()
    }
  }
  async rollbackTransaction(c: DatabaseConnection) {
    try {
      await this.inner.rollbackTransaction((c as ReportingConnection).inner)
    } finally {
      ;(c as ReportingConnection).ended()
    }
  }
  async savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.savepoint!((c as ReportingConnection).inner, name, compile)
  }
  async rollbackToSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    // Tables written since the savepoint stay in the set, so the end of the transaction may report
    // one whose changes were undone, but none is missed.
    await this.inner.rollbackToSavepoint!((c as ReportingConnection).inner, name, compile)
  }
  async releaseSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.releaseSavepoint!((c as ReportingConnection).inner, name, compile)
  }
  releaseConnection(c: DatabaseConnection) {
    return this.inner.releaseConnection((c as ReportingConnection).inner)
  }
  destroy() {
    return this.inner.destroy()
  }
}

/** A connection that takes a primary connection only when it needs one. */
class RoutedConnection implements DatabaseConnection {
  /**
   * Unset until something needs the primary. From then until release every query on this
   * connection goes there.
   */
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
    // A select, an insert and another select on one connection go to replica, primary and primary,
    // so the last one sees the insert. Raw SQL goes to the primary even when it only reads.
    // Outside a transaction or a held connection, Kysely acquires a connection per query, so a
    // later standalone select may again reach the replica and miss a fresh write.
    if (this.held || !SelectQueryNode.is(query.query)) return (await this.onPrimary()).executeQuery<R>(query)
    const reader = await this.replica.acquireConnection()
    try {
      return await reader.executeQuery<R>(query)
    } finally {
      await this.replica.releaseConnection(reader)
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    // Streams use the primary even for selects, and pin the connection to it.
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
    // Nothing is taken from either pool yet, so a plain read never occupies a primary connection.
    return new RoutedConnection(this.primary, this.replica)
  }
  /**
   * Beginning a transaction goes through here and so pins the primary, which keeps the
   * transaction's own selects off the replica.
   */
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
