import type { SqlResult, SqlValue, SqliteTransaction } from './sqlite';

/**
 * Runs one statement on the connection, in issue order with its other
 * statements. `inTransaction` marks a statement of a transaction: the adapter
 * refuses it when the engine is no longer in that transaction.
 */
export type RunStatement = (sql: string, params: readonly SqlValue[], inTransaction?: boolean) => Promise<SqlResult>;

/** How an adapter starts and ends a transaction; plain SQL unless its engine has calls of its own. */
export interface TransactionControl {
  begin(): Promise<unknown>;
  commit(): Promise<unknown>;
  rollback(): Promise<unknown>;
}

export function sqlTransactionControl(run: RunStatement): TransactionControl {
  return {
    // IMMEDIATE takes the write lock at once, so no statement halfway through finds the file busy.
    begin: () => run('BEGIN IMMEDIATE;', []),
    commit: () => run('COMMIT;', []),
    rollback: () => run('ROLLBACK;', []),
  };
}

/**
 * Transactions on a connection whose statements run one at a time in issue
 * order. A statement issued on the connection while a transaction is queued or
 * running waits until it has ended, so it is never part of it; statements
 * issued before go first. A transaction commits only when its work resolves and
 * every one of its statements succeeded; otherwise it rolls back and rejects
 * with the first failure.
 */
export class TransactionGate {
  private tail: Promise<void> = Promise.resolve();
  private open = 0;

  constructor(
    private readonly run: RunStatement,
    private readonly control: TransactionControl = sqlTransactionControl(run),
  ) {}

  /** A statement of the connection outside any transaction. */
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    if (this.open === 0) return this.run(sql, params);
    return this.tail.then(() => this.run(sql, params));
  }

  /** Anything else the connection does in turn with its statements (a close). */
  after<T>(task: () => Promise<T>): Promise<T> {
    return this.open === 0 ? task() : this.tail.then(task);
  }

  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    this.open++;
    const result = this.tail.then(() => this.runTransaction(work));
    const ended = () => void this.open--;
    this.tail = result.then(ended, ended);
    return result;
  }

  private async runTransaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    await this.control.begin();
    const issued: Promise<SqlResult>[] = [];
    let failure: { error: unknown } | undefined;
    let ended = false;
    const tx: SqliteTransaction = {
      executeSql: (sql, params = []) => {
        if (ended) return Promise.reject(new Error('The transaction has already ended.'));
        const statement = this.run(sql, params, true);
        issued.push(statement);
        statement.catch((error: unknown) => (failure ??= { error }));
        return statement;
      },
    };
    try {
      const value = await work(tx);
      // A statement the work did not wait for still belongs to the transaction.
      await Promise.allSettled(issued);
      if (failure) throw failure.error;
      ended = true;
      await this.control.commit();
      return value;
    } catch (error) {
      ended = true;
      await this.control.rollback().catch(() => undefined);
      throw error;
    }
  }
}
