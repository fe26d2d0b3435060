import type { Seed } from './seed-database';

// A year of bleeds up to Wednesday 15 March 2017, for the overview and its
// accessibility tour: three spontaneous bleeds into the left knee since
// 20 December make it a target joint; a muscle, a head and a nose bleed; an
// ankle bleed in an archive and a knee bleed in a deleted archive, which does
// not count; the first entry is a knee bleed more than a year ago.

const SPONTANEOUS = 1;
const TRAUMA = 2;

export const bleedYear: Seed = {
  archives: [
    {
      title: 'van 2015-11-01 tot 2016-12-31',
      time: '2017-01-02T10:00:00+01:00',
      infusions: [{ time: '2016-06-01T11:00:00+02:00', reason: 1, vials: { 1000: 1 } }],
    },
    {
      title: 'van 2017-02-01 tot 2017-02-28',
      time: '2017-03-01T10:00:00+01:00',
      deleted: 1,
      infusions: [{ time: '2017-02-15T09:00:00+01:00', reason: 1, vials: { 1000: 1 } }],
    },
  ],
  log: [{ time: '2017-03-02T09:00:00+01:00', reason: 1, vials: { 1000: 1 } }],
  bleeds: [
    { time: '2015-11-01T10:00:00+01:00', site: 'knee', side: 'left', cause: SPONTANEOUS, archiveID: 1 },
    { time: '2016-06-01T10:00:00+02:00', site: 'ankle', side: 'left', cause: TRAUMA, archiveID: 1 },
    { time: '2016-09-10T10:00:00+02:00', site: 'knee', side: 'right', cause: TRAUMA, archiveID: 1 },
    { time: '2016-11-05T10:00:00+01:00', site: 'head', cause: TRAUMA, archiveID: 1 },
    { time: '2016-12-20T10:00:00+01:00', site: 'knee', side: 'left', cause: SPONTANEOUS, archiveID: 1 },
    { time: '2017-01-25T10:00:00+01:00', site: 'knee', side: 'left', cause: SPONTANEOUS },
    { time: '2017-02-10T10:00:00+01:00', site: 'calf', side: 'right', cause: TRAUMA },
    { time: '2017-02-15T08:00:00+01:00', site: 'knee', side: 'left', cause: SPONTANEOUS, archiveID: 2 },
    { time: '2017-03-02T08:00:00+01:00', site: 'knee', side: 'left', cause: SPONTANEOUS, treatedBy: [3] },
    { time: '2017-03-08T10:00:00+01:00', site: 'nose', cause: SPONTANEOUS },
  ],
};
