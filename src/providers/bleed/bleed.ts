import { Injectable, signal } from '@angular/core';
import { cleanInput } from '../../core/clean-input';
import { Events } from '../../core/events';
import { newestFirst } from '../../core/local-date';
import type { BleedRecord, InfusionBleedRecord } from '../../core/records';
import { withoutBidi } from '../../core/typed-text';
import { rowsOf, type SqliteConnection, type SqlRow } from '../../platform/sqlite';
import { rowReader } from '../database/tables/columns';
import { tables } from '../database/tables/steps';
import { failedQuery } from '../query-error';
import { saving, type SaveTarget } from '../save';

/** What the bleed screens enter: every column of a bleed but its ids. */
export type BleedFields = Pick<BleedRecord, 'time' | 'site' | 'side' | 'cause' | 'severity' | 'pain' | 'note'>;

export const loadBleeds = 'SELECT * FROM bleeds WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;';
export const loadBleedLinks =
  'SELECT l.* FROM infusionsBleeds l JOIN bleeds b ON b.id = l.bleedID WHERE b.archiveID IS NULL ORDER BY l.id;';

export const toBleedRecord: (row: SqlRow) => BleedRecord = rowReader(tables.bleeds);
const toLink: (row: SqlRow) => InfusionBleedRecord = rowReader(tables.infusionsBleeds);
const insertLink = 'INSERT INTO infusionsBleeds (infusionID, bleedID) VALUES (?, ?);';

/**
 * The bleeds of the current log (not archived), newest first, and which
 * infusions treated them. An infusion treats at most one bleed; a bleed can be
 * treated by several infusions. Deleting one of them keeps the other.
 */
@Injectable({ providedIn: 'root' })
export class Bleed {
  readonly data = signal<BleedRecord[]>([]);
  /** The links of the current log's bleeds to their infusions. */
  readonly links = signal<InfusionBleedRecord[]>([]);

  constructor(private readonly events: Events) {}

  load(link: SqliteConnection): Promise<void> {
    return Promise.all([link.executeSql(loadBleeds, []), link.executeSql(loadBleedLinks, [])]).then(([bleeds, links]) => {
      this.data.set(newestFirst(rowsOf(bleeds).map(toBleedRecord)));
      this.links.set(rowsOf(links).map(toLink));
      console.log('Successfully refreshed bleed data.');
      this.events.publish('bleed:refresh');
    }, failedQuery);
  }

  /** The bleed an infusion of the log treated, if any. */
  bleedOf(infusionID: number): BleedRecord | undefined {
    const link = this.links().find((candidate) => candidate.infusionID === infusionID);
    return link ? this.data().find((bleed) => bleed.id === link.bleedID) : undefined;
  }

  /** The infusions that treated a bleed, by id. */
  infusionsOf(bleedID: number): number[] {
    return this.links()
      .filter((link) => link.bleedID === bleedID)
      .map((link) => link.infusionID);
  }

  /** A new bleed in the current log, treated by `infusionIDs`; resolves with its id once stored and reloaded. */
  addBleed(target: SaveTarget, fields: BleedFields, infusionIDs: readonly number[] = []): Promise<number> {
    return saving(target, async (save) => {
      const result = await save.run(
        'INSERT INTO bleeds (userID, time, site, side, cause, severity, pain, note) VALUES (1, ?, ?, ?, ?, ?, ?, ?);',
        [fields.time, fields.site, fields.side, fields.cause, fields.severity, fields.pain, cleanInput(withoutBidi(fields.note))],
      );
      const id = result.insertId;
      if (id === undefined) throw new Error('the new bleed came back without a row id');
      for (const infusionID of infusionIDs) await save.run(insertLink, [infusionID, id]);
      save.afterwards(() => console.log('Successfully added bleed data with row ID ' + id + '.'));
      save.reload(() => this.load(save.link));
      return id;
    });
  }

  updateBleed(target: SaveTarget, id: number, fields: BleedFields): Promise<void> {
    return saving(target, async (save) => {
      await save.run('UPDATE bleeds SET time=?, site=?, side=?, cause=?, severity=?, pain=?, note=? WHERE id=?;', [
        fields.time,
        fields.site,
        fields.side,
        fields.cause,
        fields.severity,
        fields.pain,
        cleanInput(withoutBidi(fields.note)),
        id,
      ]);
      save.afterwards(() => console.log('Successfully updated bleed data with row ID ' + id + '.'));
      save.reload(() => this.load(save.link));
    });
  }

  /** The bleed and its links go; the infusions that treated it stay. */
  deleteBleed(target: SaveTarget, id: number): Promise<void> {
    return saving(target, async (save) => {
      await save.run('DELETE FROM infusionsBleeds WHERE bleedID=?;', [id]);
      await save.run('DELETE FROM bleeds WHERE id=?;', [id]);
      save.afterwards(() => console.log('Successfully deleted bleed data with row ID ' + id + '.'));
      save.reload(() => this.load(save.link));
    });
  }

  /** Which bleed an infusion treated: `bleedID`, or none (null). Any link it had before goes. */
  setInfusionBleed(target: SaveTarget, infusionID: number, bleedID: number | null): Promise<void> {
    return saving(target, async (save) => {
      await save.run('DELETE FROM infusionsBleeds WHERE infusionID=?;', [infusionID]);
      if (bleedID !== null) await save.run(insertLink, [infusionID, bleedID]);
      save.reload(() => this.load(save.link));
    });
  }

  /** An infusion's delete takes its link along; the bleed stays. */
  forgetInfusion(target: SaveTarget, infusionID: number): Promise<void> {
    return this.setInfusionBleed(target, infusionID, null);
  }
}
