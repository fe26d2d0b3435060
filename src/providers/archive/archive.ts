import { Inject, Injectable, Optional, signal } from '@angular/core';
import { Clock } from '../../core/clock';
import { Events } from '../../core/events';
import { createLocalDate } from '../../core/local-date';
import type { SqliteConnection, SqlValue } from '../../platform/sqlite';
import { failedQuery, logQueryError } from '../query-error';
import { Bleed } from '../bleed/bleed';
import { saving, type SaveTarget } from '../save';
import type { ArchiveRecord } from '../../core/records';
import { ALERT, type AlertService } from '../../core/alert';
import { toArchiveRecord, type ArchiveBleedData, type ArchiveInfusionRecord } from './archive-rows';
import type { ArchiveSelection } from './archive-selection';
import { periodDays } from './period';
import { loadArchives } from '../database/schema';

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
  /** The code that loads one archive in full, fetched with the first archive opened. */
  private selection: Promise<ArchiveSelection> | undefined;

  /** A second tap on "archive" while one is being made would make a second archive. */
  private archiving = false;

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
   * topic that ends it (see ArchiveSelection).
   */
  loadArchiveData(link: SqliteConnection, archiveID: number, type: string): Promise<void> {
    // What the screens show of the selection before is gone at once.
    this.selectionFailed.set(false);
    this.selectedArchiveData.set(null);
    this.selectedArchiveBleedData.set({ bleeds: [], links: [] });
    this.selection ??= import('./archive-selection').then(({ ArchiveSelection }) => new ArchiveSelection(this.events, this));
    return this.selection.then(
      (selection) => selection.load(link, archiveID, type),
      (error: unknown) => {
        // Its code could not be fetched (offline, say): the screen is told as for a failed read, and the next tap tries again.
        this.selection = undefined;
        logQueryError(error);
        this.selectionFailed.set(true);
      },
    );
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
}
