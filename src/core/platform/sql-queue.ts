import type { SqlDriver, SqlParams, SqlRow, SqlRunResult } from './ports';

/** The raw statements of one connection, as each platform's SQLite binding offers them. */
export interface RawSqlConnection {
  exec(sql: string): Promise<void> | void;
  run(sql: string, params: SqlParams): Promise<SqlRunResult> | SqlRunResult;
  all(sql: string, params: SqlParams): Promise<SqlRow[]> | SqlRow[];
  close(): Promise<void> | void;
}

/**
 * Serialises every call on one connection, so a transaction's statements are never interleaved with
 * statements from other callers awaiting in between.
 */
export function createQueuedDriver(raw: RawSqlConnection): SqlDriver {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(work: () => Promise<T> | T): Promise<T> {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  }

  const direct: SqlDriver = {
    exec: async (sql) => raw.exec(sql),
    run: async (sql, params = []) => raw.run(sql, params),
    all: async <T extends SqlRow = SqlRow>(sql: string, params: SqlParams = []) =>
      (await raw.all(sql, params)) as T[],
    transaction: (work) => work(direct),
    close: async () => raw.close(),
  };

  return {
    exec: (sql) => enqueue(() => direct.exec(sql)),
    run: (sql, params) => enqueue(() => direct.run(sql, params)),
    all: <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams) =>
      enqueue(() => direct.all<T>(sql, params)),
    transaction: (work) =>
      enqueue(async () => {
        await raw.exec('BEGIN IMMEDIATE');
        try {
          const value = await work(direct);
          await raw.exec('COMMIT');
          return value;
        } catch (error) {
          await raw.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () => enqueue(() => direct.close()),
  };
}
