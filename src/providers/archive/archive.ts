import { Inject, Injectable, Optional, signal } from '@angular/core';
import { Clock } from '../../core/clock';
import { Events } from '../../core/events';
import { createLocalDate, newestFirst } from '../../core/local-date';
import { rowsOf, type SqliteConnection, type SqlResult, type SqlValue } from '../../platform/sqlite';
import { failedQuery, logQueryError } from '../query-error';
import { Bleed, toBleedRecord } from '../bleed/bleed';
import { saving, type SaveTarget } from '../save';
import type { ArchiveRecord, InfusionStockRecord } from '../../core/records';
import { ALERT, type AlertService } from '../../core/alert';
import { toInfusionStockRecord } from '../infusion/infusion';
import { toArchiveBleedLink, toArchiveInfusion, toArchiveRecord, type ArchiveBleedData, type ArchiveInfusionRecord } from './archive-rows';
import { periodDays } from './period';
import { loadArchives } from '../database/schema';

/** The vial rows of an archive's infusions, grouped by infusion, each group by size as one infusion's own read orders them. */
const ARCHIVE_STOCKS =
  'SELECT s.* FROM infusionsStocks s JOIN infusions i ON i.id = s.infusionID WHERE i.archiveID=? ORDER BY s.infusionID, s.type ASC, s.id;';

const ARCHIVE_BLEEDS = 'SELECT * FROM bleeds WHERE archiveID=? ORDER BY time DESC;';
/** Which infusions treated the archive's bleeds, with their time and batch: one may lie outside the archive's period. */
const ARCHIVE_BLEED_LINKS =
  'SELECT l.infusionID, l.bleedID, i.time, i.batch FROM infusionsBleeds l JOIN bleeds b ON b.id = l.bleedID ' +
  'JOIN infusions i ON i.id = l.infusionID WHERE b.archiveID=? ORDER BY l.id;';

type BleedReads = Promise<[SqlResult, SqlResult]>;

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
  /** Its bleeds, newest first, and which infusions treated them. */
  readonly selectedArchiveBleedData = signal<ArchiveBleedData>({ bleeds: [], links: [] });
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
    /** The bleeds of an archived period go with its infusions. */
    @Optional() private readonly bleed: Bleed | null = null,
  ) {}

  /** Whether an archive is being made right now: from the tap until its save is stored and reloaded, or has failed. */
  get isArchiving(): boolean {
    return this.archiving;
  }

  load(link: SqliteConnection): Promise<void> {
    return link.executeSql(loadArchives, []).then((result) => {
      const rows: ArchiveRecord[] = [];
      for (let i = 0; i < result.rows.length; i++) rows.push(toArchiveRecord(result.rows.item(i)));
      this.data.set(rows);
      console.log('Successfully refreshed archive data.');
      this.events.publish('archive:refresh');
    }, failedQuery);
  }

  /**
   * Makes an archive of the period's infusions as one save: the archive row, the
   * move of the infusions and the title, or, when none moved, the soft delete of
   * the new archive; all of it stored, or none. Lines, topics, the alert and the
   * reloads follow once it is stored. A call while an archive is being made is
   * ignored and resolves at once. Rejects when the save failed (logged once).
   */
  async newArchive(link: SqliteConnection, userID: number, period: string): Promise<void> {
    if (this.archiving) return;
    this.archiving = true;
    const time = this.createLocalDate();
    try {
      await saving(link, async (save) => {
        const result = await save.run('INSERT INTO infusionsArchive (userID, time, deleted) VALUES (?, ?, ?);', [userID, time, 0]);
        const id = result.insertId;
        if (id === undefined) throw new Error('the new archive came back without a row id');
        save.afterwards(() => console.log('Successfully added archive data with row ID ' + id + '.'));
        save.reload(() => this.load(save.link));
        await this.moveInfusionsToArchive(save, id, period);
      });
    } finally {
      this.archiving = false;
    }
  }

  /** The moving step of `newArchive`: then the title, or the soft delete of an archive that got nothing. */
  moveInfusionsToArchive(link: SaveTarget, archiveID: number, period: string): Promise<void> {
    const days = periodDays(period, this.clock.now());
    let sql = 'UPDATE infusions SET archiveID=? WHERE archiveID IS NULL;';
    let params: SqlValue[] = [archiveID];
    if (days) {
      // The day written in the stored time (its local date), not SQLite's UTC DATE().
      sql = 'UPDATE infusions SET archiveID=? WHERE archiveID IS NULL AND substr(time, 1, 10) BETWEEN ? AND ?;';
      params = [archiveID, days.first, days.last];
    }
    return saving(link, async (save) => {
      if (days) save.afterwards(() => console.log('Between date: ' + days.first + ' - ' + days.last + '.'));
      const moved = (await save.run(sql, params)).rowsAffected;
      const bleeds = (await save.run(sql.replace('UPDATE infusions', 'UPDATE bleeds'), params)).rowsAffected;
      save.afterwards(() => {
        console.log('Successfully moved ' + moved + ' infusion logs to the archive.');
        this.events.publish('archive:triggerInfusionsRefresh');
      });
      if (bleeds > 0) save.reload(() => this.bleed?.load(save.link) ?? Promise.resolve());
      // A period with bleeds but no infusions is archived too.
      if (moved === 0 && bleeds === 0) {
        save.afterwards(() => this.alert.show('Geen logs gevonden', 'Binnen de gekozen periode zijn geen logs gevonden.'));
        await this.deleteArchive(save, archiveID);
        return;
      }
      await this.setArchiveTitle(save, archiveID, days ? 'van ' + days.first + ' tot ' + days.last : 'van alle logs');
    });
  }

  /** Titles the archive; once stored, the screens go on to send it. */
  setArchiveTitle(link: SaveTarget, archiveID: number, title: string): Promise<void> {
    return saving(link, async (save) => {
      await save.run('UPDATE infusionsArchive SET title=? WHERE id=?;', [title, archiveID]);
      save.afterwards(() => {
        console.log('Successfully updated archive title with row ID ' + archiveID + '.');
        this.events.publish('archive:triggerGoToArchivePage', { id: archiveID });
      });
      save.reload(() => this.load(save.link));
    });
  }

  /**
   * Loads one archive in full; `type` "sendArchive" or "openArchive" names the
   * topic that ends it. Resolves once the selection has ended (or was overtaken
   * by a newer one); never rejects: a failed read is logged and told by
   * `selectionFailed`.
   */
  loadArchiveData(link: SqliteConnection, archiveID: number, type: string): Promise<void> {
    const selection = ++this.selection;
    this.selectionFailed.set(false);
    this.selectedArchiveData.set(null);
    this.selectedArchiveBleedData.set({ bleeds: [], links: [] });
    const archive = link.executeSql('SELECT * FROM infusionsArchive WHERE id=?;', [archiveID]);
    // Asked for with the archive row, not after it: the database reads both in one go.
    const infusions = link.executeSql('SELECT * FROM infusions WHERE archiveID=? ORDER BY time DESC;', [archiveID]);
    // A selection that stops at the archive row leaves this answer unused, and logs only its own failure.
    infusions.catch(() => undefined);
    // The bleeds and their links too, read meanwhile; used last, and, like the infusions, unused when an earlier step stops.
    const bleeds: BleedReads = Promise.all([
      link.executeSql(ARCHIVE_BLEEDS, [archiveID]),
      link.executeSql(ARCHIVE_BLEED_LINKS, [archiveID]),
    ]);
    bleeds.catch(() => undefined);
    return this.selectionStep(selection, archive, (result) => {
      if (result.rows.length === 0) {
        // A stale id: there is nothing to show or send.
        this.failSelection(selection, new Error('no archive with row ID ' + archiveID));
        return;
      }
      this.selectedArchiveData.set(toArchiveRecord(result.rows.item(0)));
      console.log('Successfully loaded archive data with row ID ' + archiveID + '.');
      return this.loadSelectedInfusions(link, archiveID, type, selection, infusions, bleeds);
    });
  }

  /** Marks the archive deleted; its infusions keep their `archiveID`. */
  deleteArchive(link: SaveTarget, id: number): Promise<void> {
    return saving(link, async (save) => {
      await save.run('UPDATE infusionsArchive SET deleted=1 WHERE id=?;', [id]);
      save.afterwards(() => console.log('Successfully deleted archive data with row ID ' + id + '.'));
      save.reload(() => this.load(save.link));
    });
  }

  createLocalDate(): string {
    return createLocalDate(this.clock.now());
  }

  /** The second step of `loadArchiveData`: `read` is its statement, issued with the archive row. */
  private loadSelectedInfusions(
    link: SqliteConnection,
    archiveID: number,
    type: string,
    selection: number,
    read: Promise<SqlResult>,
    bleeds: BleedReads,
  ): Promise<void> {
    this.selectedArchiveInfusionData.set([]);
    return this.selectionStep(selection, read, (result) => {
      // Asked for before these rows are read and sorted, so the database reads the vials meanwhile.
      const stocks = result.rows.length > 0 ? link.executeSql(ARCHIVE_STOCKS, [archiveID]) : null;
      const rows: ArchiveInfusionRecord[] = [];
      for (let i = 0; i < result.rows.length; i++) rows.push(toArchiveInfusion(result.rows.item(i)));
      // By the moment, as the log: the text order is not that once offsets differ.
      const infusions = newestFirst(rows);
      this.selectedArchiveInfusionData.set(infusions);
      console.log('Successfully loaded archive infusion data.');
      return this.loadSelectedStocks(type, selection, stocks, bleeds);
    });
  }

  /**
   * The third step: the vial rows of every infusion of the archive in one
   * statement (`read`, issued by the step before), each infusion's smallest size
   * first; the count then holds all infusions at once. `read` is null for an
   * archive without infusions.
   */
  private loadSelectedStocks(type: string, selection: number, read: Promise<SqlResult> | null, bleeds: BleedReads): Promise<void> {
    const infusions = this.selectedArchiveInfusionData();
    this.selectedArchiveInfusionStocksData.set(0);
    // An archive without infusions (a move that was cut off, or bleeds only) goes on to its bleeds at once.
    if (!read) return this.loadSelectedBleeds(type, selection, bleeds);
    return this.selectionStep(selection, read, (result) => {
      const byInfusion = new Map<number, InfusionStockRecord[]>();
      for (let i = 0; i < result.rows.length; i++) {
        const stock = toInfusionStockRecord(result.rows.item(i));
        const stocks = byInfusion.get(stock.infusionID);
        if (stocks) stocks.push(stock);
        else byInfusion.set(stock.infusionID, [stock]);
      }
      for (const infusion of infusions) infusion.stocks = byInfusion.get(infusion.id) ?? [];
      this.selectedArchiveInfusionStocksData.set(infusions.length);
      // A new list, so screens that read the signal see the filled-in vials.
      this.selectedArchiveInfusionData.set([...infusions]);
      return this.loadSelectedBleeds(type, selection, bleeds);
    });
  }

  /** The last step: the archive's bleeds and their links (`read`, issued with the archive row); then the topic. */
  private loadSelectedBleeds(type: string, selection: number, read: BleedReads): Promise<void> {
    return this.selectionStep(selection, read, ([bleeds, links]) => {
      this.selectedArchiveBleedData.set({
        bleeds: newestFirst(rowsOf(bleeds).map(toBleedRecord)),
        links: rowsOf(links).map(toArchiveBleedLink),
      });
      this.finishSelection(type);
    });
  }

  /**
   * One step of a selection: `use` takes the answer to `read` while the
   * selection is still the latest; one that was overtaken drops it. A failed
   * read ends the selection.
   */
  private selectionStep<T>(selection: number, read: Promise<T>, use: (result: T) => Promise<void> | void): Promise<void> {
    return read.then(
      (result) => (selection === this.selection ? use(result) : undefined),
      (error: unknown) => this.failSelection(selection, error),
    );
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
}
