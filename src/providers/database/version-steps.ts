import type { MessageBoxService } from '../../platform/message-box';
import type { PlatformService } from '../../platform/platform';
import type { SqliteConnection, SqliteService, SqlValue } from '../../platform/sqlite';
import { defaultReasons } from '../../core/reasons';
import type { Database } from './database';
import { OldData } from './old-data';
import { updateVersion } from './schema';
import { schemaSteps, stepStatements, type SchemaStep } from './tables/steps';

/** What the steps work on: the app's database as start-up has it, and the device. */
export interface StepTarget {
  readonly database: Database;
  readonly platform: () => PlatformService | undefined;
  readonly sqlite: SqliteService;
  readonly messageBox: MessageBoxService;
  /** Issues a statement without waiting; a failure is logged and the steps go on. */
  run(sql: string, params?: readonly SqlValue[]): void;
}

/** One step: `run` issues its statements and returns a promise only when the next step must wait for it. */
interface VersionStep {
  readonly to: number;
  readonly run: () => Promise<void> | void;
}

/**
 * The version steps of one start-up, from the stored version to the current
 * one, and what the look for the old app generation's data found on the way.
 * Each step's console line names the version it starts from.
 */
export class VersionSteps {
  /** The schema version in memory; it runs ahead of the stored one until the queue has run. */
  version: number | undefined;
  /** What this start-up's look for old data found (nothing while it has not looked). */
  oldData = new OldData();
  /** The old files opened by a look for old data; they close when another window takes the data over. */
  oldFiles: SqliteConnection[] = [];

  private readonly steps: readonly VersionStep[] = [
    // Version 1 is stored once the old data has been looked for, so a later start never looks again.
    { to: 1, run: () => this.findOldData() },
    // Only when the look found old data; the later steps then tidy what it brought.
    { to: 3, run: () => this.moveOldData() },
    ...schemaSteps.map((step) => ({ to: step.to, run: () => this.runStep(step) })),
  ].sort((a, b) => a.to - b.to);

  constructor(private readonly target: StepTarget) {}

  /** Runs the steps after `from`; the version moves on at once, the stored row when the queue gets to it. */
  async runFrom(from: number): Promise<void> {
    this.version = from;
    for (const step of this.steps) {
      if (step.to <= from) continue;
      // A step that only issues statements gives no turn away: they queue on at once.
      const running = step.run();
      if (running !== undefined) await running;
      this.version = step.to;
      this.target.run(updateVersion, [step.to]);
    }
  }

  /** For a new start-up on the same window: nothing read, nothing looked for yet. */
  reset(): void {
    this.version = undefined;
    this.oldData = new OldData();
  }

  /** Issues a schema step's statements (on its platform only, if it has one) and says so. */
  private runStep(step: SchemaStep): void {
    if (!step.onlyOn || this.target.platform()?.is(step.onlyOn)) for (const sql of stepStatements(step)) this.target.run(sql);
    console.log(step.log);
  }

  /** The code of the look and the move is fetched only by a start at version 0, the one start that needs it. */
  private async findOldData(): Promise<void> {
    console.log('Checking for old database.');
    const { findOldData } = await import('./migration');
    this.oldData = await findOldData(this.target.sqlite, this.target.platform());
    this.oldFiles.push(...this.oldData.opened);
  }

  /** Nothing, without a turn given away, when the look found no old data. */
  private moveOldData(): Promise<void> | undefined {
    const { oldData } = this;
    const { database, messageBox } = this.target;
    if (!oldData.found) return undefined;
    const link = database.link;
    return import('./migration').then(({ moveOldData }) => moveOldData(oldData, { link, reasons: defaultReasons, messageBox }));
  }
}
