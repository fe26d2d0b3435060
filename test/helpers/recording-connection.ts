import type { SqliteConnection, SqliteTransaction, SqlResult, SqlValue } from '../../src/platform/sqlite';
import { TransactionGate } from '../../src/platform/sqlite-transaction';

export interface IssuedStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** Logs every statement as it is issued, then hands it to the real connection. */
export class RecordingConnection implements SqliteConnection {
  readonly issued: IssuedStatement[] = [];

  constructor(private readonly inner: SqliteConnection) {}

  /** A transaction's statements, BEGIN and COMMIT among them, pass through this wrapper as well. */
  private readonly gate = new TransactionGate((sql, params) => this.statement(sql, params));

  executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.gate.execute(sql, params);
  }

  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.gate.transaction(work);
  }

  private statement(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    this.issued.push({ sql, params: [...params] });
    return this.inner.executeSql(sql, params);
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  /** The issued SQL texts, without the parameters. */
  get sqls(): string[] {
    return this.issued.map((statement) => statement.sql);
  }
}
