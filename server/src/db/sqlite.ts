import SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteDialect,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely'
import { setImmediate as nextTurn } from 'node:timers'
import { writtenTable } from '../lib/cache.js'

type Statement = SQLite.Statement<unknown[], unknown>

/** Prepared statements of one connection by SQL text, the least recently used dropped first. */
export class StatementCache {
  private readonly map = new Map<string, Statement>()
  constructor(
    private readonly db: SQLite.Database,
    private readonly size = 500,
  ) {}

  get(sql: string): Statement {
    let stmt = this.map.get(sql)
    if (stmt) {
      this.map.delete(sql)
    } else {
      stmt = this.db.prepare(sql)
      if (this.map.size >= this.size) this.map.delete(this.map.keys().next().value!)
    }
    this.map.set(sql, stmt)
    return stmt
  }

  get count(): number {
    return this.map.size
  }
}

/** First come, first served: the holder of the write connection between BEGIN and COMMIT. */
class Lock {
  private held = false
  private readonly waiting: (() => void)[] = []

  get busy(): boolean {
    return this.held
  }

  async acquire(): Promise<void> {
    if (!this.held) {
      this.held = true
      return
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve))
  }

  /** Hands the lock to the next waiter, which then holds it. */
  release(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }
}

function run(stmt: Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  const values = parameters as unknown[]
  if (stmt.reader) return { rows: stmt.all(values) }
  const { changes, lastInsertRowid } = stmt.run(values)
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
}

class Handle implements DatabaseConnection {
  /** Between BEGIN and COMMIT/ROLLBACK; this handle then holds the lock. */
  inTransaction = false
  /** Tables the open transaction wrote to. */
  readonly written = new Set<string>()
  constructor(private readonly driver: CachedSqliteDriver) {}
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query) as Promise<QueryResult<R>>
  }
  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // Rows are few here: read them at once, with the same routing as any query.
    const result = (await this.driver.execute(this, query)) as QueryResult<R>
    for (const row of result.rows) yield { rows: [row] }
  }
}

/** A unit of work done inside the open batch, waiting for the batch's COMMIT. */
interface Waiting {
  written: ReadonlySet<string>
  resolve: () => void
  reject: (error: unknown) => void
}

/** Each transaction of the app is this savepoint inside the batch's own transaction. */
const UNIT = 'app_transaction'

/**
 * better-sqlite3 under Kysely with prepared statements kept, reads that do not queue, and commits
 * that share one sync to disk.
 *
 * Every query is synchronous, so only a transaction (which spans awaits) needs the write
 * connection to itself. A read outside a transaction runs at once: on a second connection
 * when the database is a file (WAL gives it the last committed state, never a transaction's
 * unfinished writes; the reads of one turn share one snapshot, ended by any commit), or on the
 * one connection of an in-memory database while no transaction is open. Writes outside a
 * transaction wait only while a transaction is open.
 *
 * Group commit: with synchronous=FULL each COMMIT waits for the disk, and that wait blocks the whole
 * process. So the write connection keeps one real transaction open (a batch); each transaction of the
 * app runs in turn as a savepoint inside it, and each plain write as a statement inside it. Ending one
 * releases (or rolls back) its savepoint and waits: the batch commits on the next turn of the event
 * loop, once, for all that ended before, and only then are they answered. So nothing is answered
 * before it is on disk, as before, and a rolled back transaction undoes only its own writes. Should
 * the batch's commit fail, every unit in it fails. Statements other than inserts, updates and deletes
 * (schema changes, pragmas) commit the batch first and run on their own.
 */
export class CachedSqliteDriver implements Driver {
  readonly lock = new Lock()
  private readonly writes: StatementCache
  private readonly reads: StatementCache | undefined
  /** SQL texts seen to write, so they are not prepared on the read connection again. */
  private readonly writers = new Set<string>()
  /** Units done in the open batch, answered when it commits. */
  private waiting: Waiting[] = []
  private commitPlanned = false

  constructor(
    private readonly writer: SQLite.Database,
    private readonly reader: SQLite.Database | undefined,
    /** Told the tables each write changed: after the statement, and again on commit. */
    private readonly onWrite: (tables: Iterable<string>) => void = () => {},
  ) {
    this.writes = new StatementCache(writer)
    this.reads = reader ? new StatementCache(reader) : undefined
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this)
  }

  async execute(handle: Handle, { sql, parameters }: CompiledQuery): Promise<QueryResult<unknown>> {
    if (handle.inTransaction) return this.inTransaction(handle, sql, parameters)
    if (this.reads && !this.writers.has(sql)) {
      const stmt = this.reads.get(sql)
      if (stmt.readonly) {
        this.readSnapshot()
        return run(stmt, parameters)
      }
      this.writers.add(sql)
    }
    const stmt = this.writes.get(sql)
    if (stmt.readonly && !this.lock.busy) return run(stmt, parameters)
    // A transaction is open on the write connection: wait for it to end, in turn.
    await this.lock.acquire()
    if (stmt.readonly) {
      try {
        return run(stmt, parameters)
      } finally {
        this.lock.release()
      }
    }
    const table = writtenTable(sql)
    if (table === '*') return this.onItsOwn(stmt, parameters)
    let result: QueryResult<unknown>
    try {
      this.openBatch()
      result = this.runOnWriter(stmt, sql, parameters)
    } catch (error) {
      if (!this.writer.inTransaction) this.failBatch(error)
      this.lock.release()
      throw error
    }
    await this.unitDone(new Set([table]))
    return result
  }

  /** A statement that must not run inside the batch: the batch commits first (the lock is held). */
  private async onItsOwn(stmt: Statement, parameters: readonly unknown[]): Promise<QueryResult<unknown>> {
    try {
      this.commitBatch()
      try {
        return run(stmt, parameters)
      } finally {
        this.endSnapshot()
        this.onWrite(['*'])
      }
    } finally {
      this.lock.release()
    }
  }

  private runOnWriter(stmt: Statement, sql: string, parameters: readonly unknown[], handle?: Handle): QueryResult<unknown> {
    if (stmt.readonly) return run(stmt, parameters)
    try {
      return run(stmt, parameters)
    } finally {
      const table = writtenTable(sql)
      handle?.written.add(table)
      this.onWrite([table])
    }
  }

  private inTransaction(handle: Handle, sql: string, parameters: readonly unknown[]): QueryResult<unknown> {
    try {
      return this.runOnWriter(this.writes.get(sql), sql, parameters, handle)
    } catch (error) {
      if (!this.writer.inTransaction) {
        // SQLite ended the batch itself (an I/O error, a full disk): every unit in it is lost, this one too.
        // Kysely will not roll back, so give the lock up here.
        this.failBatch(error)
        this.endTransaction(handle)
        this.lock.release()
        markAsAbortedTransactionErrorOrThrow(error)
      }
      throw error
    }
  }

  private endTransaction(handle: Handle): ReadonlySet<string> | undefined {
    if (!handle.inTransaction) return undefined
    handle.inTransaction = false
    const written = new Set(handle.written)
    handle.written.clear()
    return written
  }

  private openBatch(): void {
    if (!this.writer.inTransaction) this.writes.get('begin').run()
  }

  /**
   * Gives the lock back and waits for the batch to commit. Called holding the lock, with the unit's
   * work inside the open batch.
   */
  private unitDone(written: ReadonlySet<string>): Promise<void> {
    const committed = new Promise<void>((resolve, reject) => this.waiting.push({ written, resolve, reject }))
    if (!this.commitPlanned) {
      this.commitPlanned = true
      nextTurn(() => void this.commitWhenFree())
    }
    this.lock.release()
    return committed
  }

  /** Commits the batch in turn with the transactions, once none is half done. */
  private async commitWhenFree(): Promise<void> {
    await this.lock.acquire()
    try {
      this.commitBatch()
    } finally {
      this.lock.release()
    }
  }

  /** Commits the open batch and answers its units; on failure they all fail. Called holding the lock. */
  private commitBatch(): void {
    this.commitPlanned = false
    const units = this.waiting
    this.waiting = []
    try {
      if (this.writer.inTransaction) this.writes.get('commit').run()
    } catch (error) {
      try {
        if (this.writer.inTransaction) this.writes.get('rollback').run()
      } finally {
        for (const u of units) u.reject(error)
      }
      return
    }
    // Answers read while the batch was open may be cached; its writes are visible only now.
    const written = new Set(units.flatMap((u) => [...u.written]))
    this.endSnapshot()
    if (written.size) this.onWrite(written)
    for (const u of units) u.resolve()
  }

  /**
   * Reads outside transactions share one read transaction on the read connection until the next turn of the
   * event loop, so each read does not take and give back the log's read lock. Any commit of this process ends it
   * at once: a read after a commit always sees it (SQLite serves one process, whose commits are all seen here).
   */
  private readSnapshot(): void {
    if (this.reader!.inTransaction) return
    this.reads!.get('begin').run()
    nextTurn(() => this.endSnapshot())
  }

  private endSnapshot(): void {
    if (this.reader?.inTransaction) this.reads!.get('commit').run()
  }

  /** The batch was rolled back by SQLite: what its units did is gone. */
  private failBatch(error: unknown): void {
    const units = this.waiting
    this.waiting = []
    for (const u of units) u.reject(error)
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle
    await this.lock.acquire()
    try {
      this.openBatch()
      this.writes.get(`savepoint ${UNIT}`).run()
    } catch (error) {
      this.lock.release()
      throw error
    }
    handle.inTransaction = true
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle
    if (!handle.inTransaction) return
    try {
      this.writes.get(`release ${UNIT}`).run()
    } catch (error) {
      await this.rollbackTransaction(handle)
      throw error
    }
    await this.unitDone(this.endTransaction(handle)!)
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle
    if (!handle.inTransaction) return
    try {
      if (this.writer.inTransaction) {
        this.writes.get(`rollback to ${UNIT}`).run()
        this.writes.get(`release ${UNIT}`).run()
      }
    } finally {
      this.endTransaction(handle)
      this.lock.release()
    }
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`savepoint "${name.replace(/"/g, '""')}"`))
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to "${name.replace(/"/g, '""')}"`))
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release "${name.replace(/"/g, '""')}"`))
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle
    // A transaction left open (it cannot normally be) must not keep the lock forever.
    if (handle.inTransaction) await this.rollbackTransaction(handle)
  }

  async destroy(): Promise<void> {
    // Units waiting for the batch are committed before the connections close.
    await this.lock.acquire()
    try {
      this.commitBatch()
    } finally {
      this.lock.release()
    }
    this.endSnapshot()
    this.reader?.close()
    this.writer.close()
  }
}

/** Kysely's SQLite dialect (compiler, adapter, introspection) over the driver above. */
export class CachedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly connections: { writer: SQLite.Database; reader?: SQLite.Database; onWrite?: (tables: Iterable<string>) => void },
  ) {
    super({ database: connections.writer })
  }
  override createDriver(): Driver {
    return new CachedSqliteDriver(this.connections.writer, this.connections.reader, this.connections.onWrite)
  }
}
