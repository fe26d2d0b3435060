import type { WritableSignal } from '@angular/core';
import type { Events } from '../../core/events';
import { newestFirst } from '../../core/local-date';
import type { ArchiveRecord, InfusionStockRecord } from '../../core/records';
import { rowsOf, type SqliteConnection, type SqlResult } from '../../platform/sqlite';
import { toBleedRecord } from '../bleed/bleed';
import { toInfusionStockRecord } from '../infusion/infusion';
import { logQueryError } from '../query-error';
import { toArchiveBleedLink, toArchiveInfusion, toArchiveRecord, type ArchiveBleedData, type ArchiveInfusionRecord } from './archive-rows';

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
 * One archive loaded in full, for viewing or mailing: the archive row, its
 * infusions with their vial rows, its bleeds, then the topic the screen waits
 * for. A newer selection overtakes an older one, whose answers are dropped.
 */
/** Where a selection lands: the archive store's signals. */
export interface SelectionSignals {
  readonly selectedArchiveData: WritableSignal<ArchiveRecord | null>;
  readonly selectedArchiveInfusionData: WritableSignal<ArchiveInfusionRecord[]>;
  readonly selectedArchiveInfusionStocksData: WritableSignal<number>;
  readonly selectedArchiveBleedData: WritableSignal<ArchiveBleedData>;
  readonly selectionFailed: WritableSignal<boolean>;
}

export class ArchiveSelection {
  /** Results of a selection that was overtaken by a newer one are dropped. */
  private selection = 0;

  constructor(
    private readonly events: Events,
    private readonly to: SelectionSignals,
  ) {}

  /**
   * Loads one archive in full; `type` "sendArchive" or "openArchive" names the
   * topic that ends it. Resolves once the selection has ended (or was overtaken
   * by a newer one); never rejects: a failed read is logged and told by
   * `selectionFailed`.
   */
  load(link: SqliteConnection, archiveID: number, type: string): Promise<void> {
    const selection = ++this.selection;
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
      this.to.selectedArchiveData.set(toArchiveRecord(result.rows.item(0)));
      console.log('Successfully loaded archive data with row ID ' + archiveID + '.');
      return this.loadSelectedInfusions(link, archiveID, type, selection, infusions, bleeds);
    });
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
    this.to.selectedArchiveInfusionData.set([]);
    return this.selectionStep(selection, read, (result) => {
      // Asked for before these rows are read and sorted, so the database reads the vials meanwhile.
      const stocks = result.rows.length > 0 ? link.executeSql(ARCHIVE_STOCKS, [archiveID]) : null;
      const rows: ArchiveInfusionRecord[] = [];
      for (let i = 0; i < result.rows.length; i++) rows.push(toArchiveInfusion(result.rows.item(i)));
      // By the moment, as the log: the text order is not that once offsets differ.
      const infusions = newestFirst(rows);
      this.to.selectedArchiveInfusionData.set(infusions);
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
    const infusions = this.to.selectedArchiveInfusionData();
    this.to.selectedArchiveInfusionStocksData.set(0);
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
      this.to.selectedArchiveInfusionStocksData.set(infusions.length);
      // A new list, so screens that read the signal see the filled-in vials.
      this.to.selectedArchiveInfusionData.set([...infusions]);
      return this.loadSelectedBleeds(type, selection, bleeds);
    });
  }

  /** The last step: the archive's bleeds and their links (`read`, issued with the archive row); then the topic. */
  private loadSelectedBleeds(type: string, selection: number, read: BleedReads): Promise<void> {
    return this.selectionStep(selection, read, ([bleeds, links]) => {
      this.to.selectedArchiveBleedData.set({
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
    if (selection === this.selection) this.to.selectionFailed.set(true);
  }
}
