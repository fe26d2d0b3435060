import { Inject, Injectable, signal } from '@angular/core';
import { Clock } from '../../app/clock';
import { Events } from '../../app/events';
import { createLocalDate } from '../../app/local-date';
import type { SqliteConnection, SqlValue } from '../../platform/sqlite';
import { failedQuery, logQueryError } from '../query-error';
import type { ArchiveRecord, InfusionStockRecord } from '../records';
import { ALERT, type AlertService } from '../../app/alert';
import { toArchiveInfusion, toArchiveRecord, toInfusionStock, type ArchiveInfusionRecord } from './archive-rows';
import { periodDays } from './period';

/**
 * The archives of the log: moving infusions out of the current log into an
 * archive, the list of live archives, and one archive loaded in full for
 * viewing or mailing.
 */
@Injectable({ providedIn: 'root' })
export class Archive {
  /** The live archives, newest first. */
  readonly data = signal<ArchiveRecord[]>([]);
  /** The archive of the last selection; null while none is loaded. */
  readonly selectedArchiveData = signal<ArchiveRecord | null>(null);
  /** Its infusions, newest first, each with its vial rows in `stocks`. */
  readonly selectedArchiveInfusionData = signal<ArchiveInfusionRecord[]>([]);
  /** How many infusions of the current selection have their vial rows. */
  readonly selectedArchiveInfusionStocksData = signal(0);
  /**
   * Set when a statement of the current selection failed: the topic the screen
   * waits for will not come, so it can take its loading indicator away.
   * Cleared when the next selection starts.
   */
  readonly selectionFailed = signal(false);

  /** A second tap on "archive" while one is being made would make a second archive. */
  private archiving = false;
  /** Results of a selection that was overtaken by a newer one are dropped. */
  private selection = 0;

  constructor(
    private readonly events: Events,
    private readonly clock: Clock,
    @Inject(ALERT) private readonly alert: AlertService,
  ) {}

  /** Whether an archive is being made right now (insert to title). */
  get isArchiving(): boolean {
    return this.archiving;
  }

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql('SELECT * FROM infusionsArchive WHERE userID=1 AND deleted=0 ORDER BY time DESC;', []).then((result) => {
      const rows: ArchiveRecord[] = [];
      for (let i = 0; i < result.rows.length; i++) rows.push(toArchiveRecord(result.rows.item(i)));
      this.data.set(rows);
      console.log('Successfully refreshed archive data.');
      this.events.publish('archive:refresh');
    }, failedQuery);
  }

  newArchive(link: SqliteConnection, userID: number, period: string): void {
    if (this.archiving) return;
    this.archiving = true;
    const time = this.createLocalDate();
    link.executeSql('INSERT INTO infusionsArchive (userID, time, deleted) VALUES (?, ?, ?);', [userID, time, 0]).then(
      (result) => {
        const id = Number(result.insertId);
        console.log('Successfully added archive data with row ID ' + id + '.');
        this.moveInfusionsToArchive(link, id, period);
        void this.load(link).catch(() => undefined);
      },
      (error: unknown) => this.stopArchiving(error),
    );
  }

  moveInfusionsToArchive(link: SqliteConnection, archiveID: number, period: string): void {
    const days = periodDays(period, this.clock.now());
    let sql = 'UPDATE infusions SET archiveID=? WHERE archiveID IS NULL;';
    let params: SqlValue[] = [archiveID];
    if (days) {
      console.log('Between date: ' + days.first + ' - ' + days.last + '.');
      // The day written in the stored time (its local date), not SQLite's UTC DATE().
      sql = 'UPDATE infusions SET archiveID=? WHERE archiveID IS NULL AND substr(time, 1, 10) BETWEEN ? AND ?;';
      params = [archiveID, days.first, days.last];
    }
    link.executeSql(sql, params).then(
      (result) => {
        console.log('Successfully moved ' + result.rowsAffected + ' infusion logs to the archive.');
        this.events.publish('archive:triggerInfusionsRefresh');
        if (result.rowsAffected === 0) {
          this.archiving = false;
          this.deleteArchive(link, archiveID);
          this.alert.show('Geen logs gevonden', 'Binnen de gekozen periode zijn geen logs gevonden.');
          return;
        }
        this.setArchiveTitle(link, archiveID, days ? 'van ' + days.first + ' tot ' + days.last : 'van alle logs');
      },
      (error: unknown) => this.stopArchiving(error),
    );
  }

  setArchiveTitle(link: SqliteConnection, archiveID: number, title: string): void {
    link.executeSql('UPDATE infusionsArchive SET title=? WHERE id=?;', [title, archiveID]).then(
      () => {
        this.archiving = false;
        console.log('Successfully updated archive title with row ID ' + archiveID + '.');
        this.events.publish('archive:triggerGoToArchivePage', { id: archiveID });
        void this.load(link).catch(() => undefined);
      },
      (error: unknown) => this.stopArchiving(error),
    );
  }

  /** Loads one archive in full; `type` "sendArchive" or "openArchive" names the topic that ends it. */
  loadArchiveData(link: SqliteConnection, archiveID: number, type: string): void {
    const selection = ++this.selection;
    this.selectionFailed.set(false);
    this.selectedArchiveData.set(null);
    link.executeSql('SELECT * FROM infusionsArchive WHERE id=?;', [archiveID]).then(
      (result) => {
        if (selection !== this.selection) return;
        if (result.rows.length === 0) {
          // A stale id: there is nothing to show or send.
          this.failSelection(selection, new Error('no archive with row ID ' + archiveID));
          return;
        }
        this.selectedArchiveData.set(toArchiveRecord(result.rows.item(0)));
        console.log('Successfully loaded archive data with row ID ' + archiveID + '.');
        this.loadSelectedInfusions(link, archiveID, type, selection);
      },
      (error: unknown) => this.failSelection(selection, error),
    );
  }

  /** The second step of `loadArchiveData`. */
  loadArchiveInfusionData(link: SqliteConnection, archiveID: number, type: string): void {
    this.loadSelectedInfusions(link, archiveID, type, this.selection);
  }

  /** The third step of `loadArchiveData`. */
  loadArchiveInfusionStocksData(link: SqliteConnection, archiveID: number, type: string): void {
    void archiveID;
    this.loadSelectedStocks(link, type, this.selection);
  }

  deleteArchive(link: SqliteConnection, id: number): void {
    link.executeSql('UPDATE infusionsArchive SET deleted=1 WHERE id=?;', [id]).then(() => {
      console.log('Successfully deleted archive data with row ID ' + id + '.');
      void this.load(link).catch(() => undefined);
    }, logQueryError);
  }

  createLocalDate(): string {
    return createLocalDate(this.clock.now());
  }

  private loadSelectedInfusions(link: SqliteConnection, archiveID: number, type: string, selection: number): void {
    this.selectedArchiveInfusionData.set([]);
    link.executeSql('SELECT * FROM infusions WHERE archiveID=? ORDER BY time DESC;', [archiveID]).then(
      (result) => {
        if (selection !== this.selection) return;
        const infusions: ArchiveInfusionRecord[] = [];
        for (let i = 0; i < result.rows.length; i++) infusions.push(toArchiveInfusion(result.rows.item(i)));
        this.selectedArchiveInfusionData.set(infusions);
        console.log('Successfully loaded archive infusion data.');
        this.loadSelectedStocks(link, type, selection);
      },
      (error: unknown) => this.failSelection(selection, error),
    );
  }

  private loadSelectedStocks(link: SqliteConnection, type: string, selection: number): void {
    const infusions = this.selectedArchiveInfusionData();
    this.selectedArchiveInfusionStocksData.set(0);
    // An archive without infusions (a move that was cut off) is complete at once.
    if (infusions.length === 0) {
      this.finishSelection(type);
      return;
    }
    // All reads are issued at once; the count, not the order of the answers, says when we are done.
    for (const infusion of infusions) {
      link.executeSql('SELECT * FROM infusionsStocks WHERE infusionID=? ORDER BY type ASC;', [infusion.id]).then(
        (result) => {
          if (selection !== this.selection) return;
          const stocks: InfusionStockRecord[] = [];
          for (let i = 0; i < result.rows.length; i++) stocks.push(toInfusionStock(result.rows.item(i)));
          infusion.stocks = stocks;
          const count = this.selectedArchiveInfusionStocksData() + 1;
          this.selectedArchiveInfusionStocksData.set(count);
          if (count === infusions.length) {
            // A new list, so screens that read the signal see the filled-in vials.
            this.selectedArchiveInfusionData.set([...infusions]);
            this.finishSelection(type);
          }
        },
        (error: unknown) => this.failSelection(selection, error),
      );
    }
  }

  private finishSelection(type: string): void {
    console.log('Successfully loaded archive infusion stocks data.');
    if (type === 'sendArchive') this.events.publish('archive:sendArchive');
    else if (type === 'openArchive') this.events.publish('archive:openArchive');
  }

  private failSelection(selection: number, error: unknown): void {
    logQueryError(error);
    if (selection === this.selection) this.selectionFailed.set(true);
  }

  private stopArchiving(error: unknown): void {
    this.archiving = false;
    logQueryError(error);
  }
}
