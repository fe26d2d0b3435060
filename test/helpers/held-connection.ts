import type { SqliteConnection, SqliteTransaction, SqlResult, SqlValue } from '../../src/platform/sqlite';
import { TransactionGate } from '../../src/platform/sqlite-transaction';

interface Held {
  sql: string;
  deliver: () => void;
}

/**
 * Wraps a real connection: records every statement, can hold back the answers of
 * chosen statements and hand them out later in any order, and tells when the
 * store has nothing left running.
 */
export class HeldConnection implements SqliteConnection {
  readonly issued: { sql: string; params: readonly SqlValue[] }[] = [];
  private readonly held: Held[] = [];
  private pending = 0;
  private holdWhen: ((sql: string) => boolean) | null = null;

  constructor(private readonly inner: SqliteConnection) {}

  /** Answers of statements matching `when` wait for `release`. */
  hold(when: (sql: string) => boolean): void {
    this.holdWhen = when;
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** A transaction's statements, BEGIN and COMMIT among them, pass through this wrapper as well. */
  private readonly gate = new TransactionGate((sql, params) => this.statement(sql, params));

  executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.gate.execute(sql, params);
  }

  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.gate.transaction(work);
  }

  private statement(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    this.issued.push({ sql, params });
    this.pending++;
    // The statement itself runs in issue order on the real connection; only its answer waits.
    const run = this.inner.executeSql(sql, params);
    const hold = this.holdWhen?.(sql) ?? false;
    return new Promise<SqlResult>((resolve, reject) => {
      const deliver = () => {
        this.pending--;
        run.then(resolve, reject);
      };
      if (hold)
        void run.then(
          () => this.held.push({ sql, deliver }),
          () => this.held.push({ sql, deliver }),
        );
      else void run.then(deliver, deliver);
    });
  }

  /** Hands out the held answers in the given order (indexes into the held list), one macrotask apart. */
  async release(order?: readonly number[]): Promise<void> {
    const indexes = order ?? this.held.map((_, i) => i);
    const valid = indexes.length === this.held.length && indexes.every((i) => i >= 0 && i < this.held.length);
    if (!valid || new Set(indexes).size !== indexes.length) {
      throw new Error(`release order must name each of ${this.held.length} held answers once`);
    }
    const batch = this.held.splice(0, this.held.length);
    this.holdWhen = null;
    for (const i of indexes) {
      batch[i].deliver();
      await macrotask();
    }
  }

  /** Waits until the held answers are all in and no statement is still running. */
  async whenHeld(count: number): Promise<void> {
    for (let i = 0; i < 1000 && this.held.length < count; i++) await macrotask();
    if (this.held.length < count) throw new Error(`only ${this.held.length} of ${count} answers held`);
  }

  /** Waits until no statement is running or waiting, and nothing new was issued for a while. */
  async idle(): Promise<void> {
    let quiet = 0;
    for (let i = 0; i < 1000 && quiet < 3; i++) {
      const before = this.issued.length;
      await macrotask();
      quiet = this.pending === this.held.length && this.issued.length === before ? quiet + 1 : 0;
    }
  }

  count(pattern: RegExp): number {
    return this.issued.filter((s) => pattern.test(s.sql)).length;
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
