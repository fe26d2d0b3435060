/*
 * Checks the header and message of three delete questions, each against a table of record values
 * and expected texts. A value that can be read is named in the sentence, and one that cannot gives
 * wording without it.
 */
import { describe, expect, it } from 'vitest';
import { archiveDeleteQuestion, infusionDeleteQuestion, reminderDeleteQuestion } from './delete-questions';

// Runs under TZ=Europe/Amsterdam; the texts show the wall-clock time written in the record.
describe('the questions before a delete', () => {
  it.each([
    ['2017-03-14T08:05:00+01:00', 'De infusie van 14 maart 2017 om 08.05 verdwijnt uit je logboek.'],
    // Recorded in another zone: the time as written, not as Amsterdam would show it.
    ['2017-07-01T23:30:00-04:00', 'De infusie van 1 juli 2017 om 23.30 verdwijnt uit je logboek.'],
    ['kapot', 'Deze infusie verdwijnt uit je logboek.'],
  ])('an infusion at %s', (time, message) => {
    // The sentence about the vials follows in each case, so the table holds only the part that
    // varies. For 'kapot' the date conversion yields an empty text, which selects the wording
    // without a moment.
    expect(infusionDeleteQuestion({ time })).toEqual(['Infusie verwijderen?', `${message} De flacons blijven van je voorraad af.`]);
  });

  // Seconds are cut, not rounded: 21:45:59 reads 21:45.
  it.each([
    ['2017-03-10T08:00:00+01:00', 'Je krijgt de herinnering van 08:00 dan niet meer.'],
    ['2017-03-13T21:45:59+01:00', 'Je krijgt de herinnering van 21:45 dan niet meer.'],
    ['kapot', 'Je krijgt deze herinnering dan niet meer.'],
    ['', 'Je krijgt deze herinnering dan niet meer.'],
  ])('a reminder at %j', (time, message) => {
    expect(reminderDeleteQuestion({ time })).toEqual(['Herinnering verwijderen?', message]);
  });

  // The title is tested for truthiness, so null and an empty title share one wording.
  it.each([
    ['van 2017-03-06 tot 2017-03-12', 'Je kunt het archief van 2017-03-06 tot 2017-03-12 daarna niet meer openen of versturen.'],
    ['van alle logs', 'Je kunt het archief van alle logs daarna niet meer openen of versturen.'],
    [null, 'Je kunt dit archief daarna niet meer openen of versturen.'],
    ['', 'Je kunt dit archief daarna niet meer openen of versturen.'],
  ])('an archive titled %j', (title, message) => {
    expect(archiveDeleteQuestion({ title })).toEqual(['Archief verwijderen?', message]);
  });
});
