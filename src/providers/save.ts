import type { SqliteConnection, SqliteTransaction, SqlResult, SqlValue } from '../platform/sqlite';
import { logQueryError } from './query-error';

/**
 * The writes of one user action: its statements in one transaction, and what
 * follows once they are stored (success lines, reloads), in the order added.
 * A store operation handed a connection makes a save of its own; handed a save,
 * it joins it, so a screen can make the writes of several stores one whole.
 */
export class Save {
  private readonly lines: (() => void)[] = [];
  private readonly reloads: (() => Promise<unknown>)[] = [];

  constructor(
    /** The connection the save runs on, for the reloads that follow it. */
    readonly link: SqliteConnection,
    private readonly tx: SqliteTransaction,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.tx.executeSql(sql, params);
  }

  /** A success line, written once everything of the save is stored. */
  afterwards(line: () => void): void {
    this.lines.push(line);
  }

  /** A reload, issued once everything of the save is stored and its lines are written. */
  reload(load: () => Promise<unknown>): void {
    this.reloads.push(load);
  }

  /** The lines in order, then the reloads, each issued without waiting, so they run in that order. */
  async finish(): Promise<void> {
    for (const line of this.lines.splice(0)) line();
    // A reload that fails has said so on the console; what was saved stays saved.
    await Promise.allSettled(this.reloads.splice(0).map((load) => load()));
  }
}

/** Where a store operation writes: a connection of its own, or the save it is part of. */
export type SaveTarget = SqliteConnection | Save;

/**
 * Runs `work` as one save on `target`, or as part of it when `target` is a save
 * already. A failure rolls everything back, is logged as every failed statement
 * is, and rejects; nothing is reloaded then.
 */
export async function saving<T>(target: SaveTarget, work: (save: Save) => Promise<T>): Promise<T> {
  if (target instanceof Save) return work(target);
  let save: Save | undefined;
  let value: T;
  try {
    value = await target.transaction((tx) => work((save = new Save(target, tx))));
  } catch (error) {
    logQueryError(error);
    throw error;
  }
  await save?.finish();
  return value;
}

/** The connection behind a save target, for reads. */
export function connectionOf(target: SaveTarget): SqliteConnection {
  return target instanceof Save ? target.link : target;
}
