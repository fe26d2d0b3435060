/*
 * Runs the bleed store against a test database opened anew for each test. Most tests save through
 * the store and then look twice: at the rows SQL returns, and at the signals the store refilled
 * after the save. Later tests hand the same store and event bus to the infusion, stock and archive
 * code, to see what a delete or an archived period does to bleeds and their links.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../core/clock';
import { Events } from '../../core/events';
import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { openTestDatabase } from '../../../test/helpers/schema';
import { countTopic } from '../../../test/helpers/topic-counter';
import { Archive } from '../archive/archive';
import { Infusion } from '../infusion/infusion';
import { deleteInfusionAs } from '../infusion/infusion-delete';
import { saving } from '../save';
import { Stock } from '../stock/stock';
import { Bleed, type BleedFields } from './bleed';

/**
 * The double quotes in the note make the escaping visible in stored rows. The date matters too:
 * the archive tests count on it falling in March 2017, the month before their fixed clock.
 */
const knee: BleedFields = {
  time: '2017-03-05T14:05:07+01:00',
  site: 'knee',
  side: 'left',
  cause: 1,
  severity: 2,
  pain: 6,
  note: 'na het "fietsen"',
};

describe('Bleed', () => {
  let link: SqliteConnection;
  let events: Events;
  let bleed: Bleed;
  let lines: ConsoleLines;

  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    events = new Events();
    bleed = new Bleed(events);
    lines = captureConsole();
  });

  // Reads the tables directly, past the store's signals, so a test can tell what was stored from
  // what was loaded.
  const query = async (sql: string, params: SqlValue[] = []) => rowsOf(await link.executeSql(sql, params));

  // Plain SQL keeps the infusion store out of it: no reload and no event comes from this insert.
  async function addInfusion(time: string): Promise<number> {
    const result = await link.executeSql("INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, 1, 'B', '', ?);", [time]);
    return result.insertId!;
  }

  it('adds a bleed with the infusions that treated it, the note escaped, and reloads the log once', async () => {
    const refreshes = countTopic(events, 'bleed:refresh');
    const first = await addInfusion('2017-03-05T15:00:00+01:00');
    const second = await addInfusion('2017-03-06T08:00:00+01:00');

    const id = await bleed.addBleed(link, knee, [first, second]);

    // archiveID is null because the insert leaves that column out, which puts a new bleed in the
    // current log. The expected note has one backslash before each quote.
    expect(await query('SELECT * FROM bleeds;')).toEqual([{ id, userID: 1, archiveID: null, ...knee, note: 'na het \\"fietsen\\"' }]);
    expect(bleed.data()).toEqual([{ id, userID: 1, archiveID: null, ...knee, note: 'na het \\"fietsen\\"' }]);
    // The order is that of the link rows' ids, so it follows the order in which the infusions were
    // passed.
    expect(bleed.infusionsOf(id)).toEqual([first, second]);
    expect(bleed.bleedOf(second)?.id).toBe(id);
    // Three rows were inserted, one bleed and two links, yet the whole save publishes a single
    // refresh.
    expect(refreshes.count).toBe(1);
    expect(lines.log).toEqual([`Successfully added bleed data with row ID ${id}.`, 'Successfully refreshed bleed data.']);
  });

  it('lists the current log only, newest first by the moment, with a pain not given as null', async () => {
    await bleed.addBleed(link, { ...knee, time: '2017-03-05T10:00:00+01:00', pain: null });
    // Earlier as a moment, though its text sorts later.
    await bleed.addBleed(link, { ...knee, time: '2017-03-05T10:30:00+05:00' });
    await bleed.addBleed(link, { ...knee, time: '2017-03-07T10:00:00+01:00', site: 'head', side: '' });
    // This bypasses the store, so its signal still lists the head bleed until the load below.
    // Being the newest, that bleed would come first if archived rows were not left out.
    await link.executeSql('UPDATE bleeds SET archiveID=9 WHERE site=?;', ['head']);

    await bleed.load(link);

    // As moments these are 09:00 and 05:30 UTC. Sorting by text alone, as the query does, would
    // put 10:30 first; newestFirst corrects that after the rows are read.
    expect(bleed.data().map((row) => [row.time, row.pain])).toEqual([
      ['2017-03-05T10:00:00+01:00', null],
      ['2017-03-05T10:30:00+05:00', 6],
    ]);
  });

  it('changes every field it was given, and only that bleed', async () => {
    const id = await bleed.addBleed(link, knee);
    // A twin with the same fields: an update that reached beyond its id would show in this row.
    const other = await bleed.addBleed(link, knee);

    await bleed.updateBleed(link, id, { ...knee, site: 'ankle', side: 'right', cause: 2, severity: 3, pain: null, note: 'stoot' });

    expect(await query('SELECT id, site, side, cause, severity, pain, note FROM bleeds ORDER BY id;')).toEqual([
      { id, site: 'ankle', side: 'right', cause: 2, severity: 3, pain: null, note: 'stoot' },
      { id: other, site: 'knee', side: 'left', cause: 1, severity: 2, pain: 6, note: 'na het \\"fietsen\\"' },
    ]);
  });

  it('deletes a bleed with its links and keeps the infusions that treated it', async () => {
    const infusionID = await addInfusion('2017-03-05T15:00:00+01:00');
    const id = await bleed.addBleed(link, knee, [infusionID]);

    await bleed.deleteBleed(link, id);

    expect(await query('SELECT COUNT(*) AS n FROM bleeds;')).toEqual([{ n: 0 }]);
    expect(await query('SELECT COUNT(*) AS n FROM infusionsBleeds;')).toEqual([{ n: 0 }]);
    expect(await query('SELECT id FROM infusions;')).toEqual([{ id: infusionID }]);
    expect(bleed.data()).toEqual([]);
  });

  it('links an infusion to one bleed at a time, and to none', async () => {
    const infusionID = await addInfusion('2017-03-05T15:00:00+01:00');
    const first = await bleed.addBleed(link, knee, [infusionID]);
    const second = await bleed.addBleed(link, { ...knee, site: 'elbow' });

    // The old link is deleted before the new one is inserted, so the infusion moves from the first
    // bleed to the second instead of treating both.
    await bleed.setInfusionBleed(link, infusionID, second);
    expect(await query('SELECT infusionID, bleedID FROM infusionsBleeds;')).toEqual([{ infusionID, bleedID: second }]);
    expect(bleed.bleedOf(infusionID)?.id).toBe(second);
    expect(bleed.infusionsOf(first)).toEqual([]);

    await bleed.setInfusionBleed(link, infusionID, null);
    expect(await query('SELECT COUNT(*) AS n FROM infusionsBleeds;')).toEqual([{ n: 0 }]);
    expect(bleed.bleedOf(infusionID)).toBeUndefined();
  });

  it.each(['delete', 'vialsBack'] as const)('an infusion deleted (%s) takes its link along; the bleed stays', async (choice) => {
    const infusion = new Infusion(events);
    const stock = new Stock(events);
    const infusionID = await addInfusion('2017-03-05T15:00:00+01:00');
    const id = await bleed.addBleed(link, knee, [infusionID]);

    await saving(link, (save) => deleteInfusionAs(choice, save, infusionID, infusion, stock, bleed));

    expect(await query('SELECT COUNT(*) AS n FROM infusions;')).toEqual([{ n: 0 }]);
    expect(await query('SELECT COUNT(*) AS n FROM infusionsBleeds;')).toEqual([{ n: 0 }]);
    expect(bleed.data().map((row) => row.id)).toEqual([id]);
    expect(bleed.infusionsOf(id)).toEqual([]);
  });

  it('a failed save stores nothing of the bleed nor its links', async () => {
    const infusionID = await addInfusion('2017-03-05T15:00:00+01:00');
    // The bleed row goes in before its links, so this trigger fails the save halfway. ABORT undoes
    // only the failing statement; the bleed inserted earlier disappears only if the whole save is
    // rolled back.
    await link.executeSql('CREATE TRIGGER refuse BEFORE INSERT ON infusionsBleeds BEGIN SELECT RAISE(ABORT, "disk I/O error"); END;');

    await expect(bleed.addBleed(link, knee, [infusionID])).rejects.toThrow();

    expect(await query('SELECT COUNT(*) AS n FROM bleeds;')).toEqual([{ n: 0 }]);
    expect(lines.error).toHaveLength(1);
  });

  describe('archived with their period', () => {
    let archive: Archive;
    beforeEach(() => {
      // Months count from 0 here, so the clock stands at noon on 10 April 2017 and 'lastmonth'
      // means March.
      archive = new Archive(events, new FixedClock(new Date(2017, 3, 10, 12)), { show: () => undefined }, bleed);
    });

    it('moves the bleeds of the period with its infusions, and leaves the others in the log', async () => {
      await addInfusion('2017-03-05T15:00:00+01:00');
      const inPeriod = await bleed.addBleed(link, knee);
      await bleed.addBleed(link, { ...knee, time: '2017-01-10T09:00:00+01:00' });

      await archive.newArchive(link, 1, 'lastmonth');

      const [made] = await query('SELECT id FROM infusionsArchive;');
      // The table started empty, so the January bleed, added second, has the next id.
      expect(await query('SELECT id, archiveID FROM bleeds ORDER BY id;')).toEqual([
        { id: inPeriod, archiveID: made['id'] },
        { id: inPeriod + 1, archiveID: null },
      ]);
      // No load is called here: the signal is right only if archiving reloads the bleeds itself.
      expect(bleed.data().map((row) => row.time)).toEqual(['2017-01-10T09:00:00+01:00']);
    });

    it('keeps an archive of a period that holds only bleeds', async () => {
      // No infusion is added, so this bleed alone has to keep the archive from being dropped as
      // empty.
      await bleed.addBleed(link, knee);

      await archive.newArchive(link, 1, 'lastmonth');

      expect(await query('SELECT deleted, title FROM infusionsArchive;')).toEqual([
        { deleted: '0', title: 'van 2017-03-01 tot 2017-03-31' },
      ]);
      expect(bleed.data()).toEqual([]);
    });
  });
});
