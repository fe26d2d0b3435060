import type { SqliteConnection, SqlResult, SqlValue } from '../../src/platform/sqlite';

export interface IssuedStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** Logs every statement as it is issued, then hands it to the real connection. */
export class RecordingConnection implements SqliteConnection {
  readonly issued: IssuedStatement[] = [];

  constructor(private readonly inner: SqliteConnection) {}

  executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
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
