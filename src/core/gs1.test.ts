/*
 * Runs parsePackCode over two tables. The first reads whole codes against one set day and expects
 * either the complete result or null, because a malformed GTIN, date, batch or serial makes the
 * parser refuse the entire code. The second keeps the code the same but for its two-digit year and
 * moves the current year, to walk along both edges of the century choice. Rows are put together
 * from the separator and a valid GTIN, so each one shows just the part it varies.
 */
import { describe, expect, it } from 'vitest';
import { parsePackCode, type PackCode } from './gs1';

/**
 * Declared again here because gs1.ts keeps its own separator constant to itself.
 */
const GS = '\u001d';
/**
 * Months count from 0, so this is 31 December 2026. Year 27 then lies 1 ahead and becomes 2027,
 * while 00 lies 26 behind, short of the 50 that would move it to 2100, and becomes 2000.
 */
const TODAY = new Date(2026, 11, 31, 12, 0);
/** A GTIN with a valid check digit (6). */
const GTIN = '08712345678906';

/**
 * Fields a row leaves out are expected as null, as the parser returns them; the spread comes last
 * so that the row's own values win.
 */
function pack(fields: Partial<PackCode>): PackCode {
  return { gtin: GTIN, expiry: null, batch: null, serial: null, ...fields };
}

describe('parsePackCode', () => {
  // In the first row 01 takes 16 characters and 17 takes 8 by the length table, 10 runs to the
  // separator and 21 to the end. A bare EAN-13 fails in two ways: 8712345678906 reads as one field
  // under 87, leaving no GTIN, and 0123456789012 starts with 01 but has 13 of the 16 characters
  // needed. The check digit rows leave out 6, the valid one: the weighted sum of the first 13
  // digits is 114, and 10 - 4 = 6.
  it.each<[string, string, PackCode | null]>([
    [
      'all four fields, variable ones ended by a separator',
      `01${GTIN}1727020310AB12${GS}21SN001`,
      pack({ expiry: '2027-02-03', batch: 'AB12', serial: 'SN001' }),
    ],
    [
      'a separator after a fixed field as well',
      `01${GTIN}${GS}17270203${GS}10AB12${GS}21SN001`,
      pack({ expiry: '2027-02-03', batch: 'AB12', serial: 'SN001' }),
    ],
    ['a leading FNC1', `${GS}01${GTIN}1727020310AB12${GS}21SN001`, pack({ expiry: '2027-02-03', batch: 'AB12', serial: 'SN001' })],
    [
      'the DataMatrix symbology identifier',
      `]d201${GTIN}1727020310AB12${GS}21SN001`,
      pack({ expiry: '2027-02-03', batch: 'AB12', serial: 'SN001' }),
    ],
    ['the QR Code symbology identifier', `]Q301${GTIN}10AB12`, pack({ batch: 'AB12' })],
    ['the GS1-128 symbology identifier', `]C101${GTIN}10AB12`, pack({ batch: 'AB12' })],
    [
      'variable fields before the fixed ones',
      `10AB-12/3${GS}21X9${GS}01${GTIN}17281231`,
      pack({ expiry: '2028-12-31', batch: 'AB-12/3', serial: 'X9' }),
    ],
    ['a variable field between fixed ones', `01${GTIN}10L7${GS}17300630`, pack({ expiry: '2030-06-30', batch: 'L7' })],
    ['a last variable field ended by the end of the text', `01${GTIN}21${'S'.repeat(20)}`, pack({ serial: 'S'.repeat(20) })],
    ['a line break after the code, as a keyboard scanner sends it', `01${GTIN}10AB12\r\n`, pack({ batch: 'AB12' })],
    ['the GTIN alone', `01${GTIN}`, pack({})],
    [
      'the printed form with parentheses',
      `(01)${GTIN}(17)270203(10)AB12(21)SN001`,
      pack({ expiry: '2027-02-03', batch: 'AB12', serial: 'SN001' }),
    ],
    ['the printed form with spaces', ` (01) ${GTIN} (17) 270203 (10) AB12 `, pack({ expiry: '2027-02-03', batch: 'AB12' })],
    ['the printed form with other identifiers', `(01)${GTIN}(3103)000250(240)X(10)AB12`, pack({ batch: 'AB12' })],
    ['a printed fixed field of the wrong length', `(01)${GTIN}(17)2702031(10)AB12`, null],
    ['unknown fixed fields skipped by their length', `00${'3'.repeat(18)}01${GTIN}11260101310300025010AB12`, pack({ batch: 'AB12' })],
    ['a 3-digit identifier of predefined length', `01${GTIN}410${'1'.repeat(13)}10AB12`, pack({ batch: 'AB12' })],
    ['a 4-digit identifier of variable length', `01${GTIN}3922001234${GS}10AB12`, pack({ batch: 'AB12' })],
    ['unknown variable fields skipped to their separator', `01${GTIN}240REF17${GS}71004123${GS}10AB12`, pack({ batch: 'AB12' })],
    ['two unknown variable fields of one family', `01${GTIN}240A${GS}241B${GS}10AB12`, pack({ batch: 'AB12' })],
    ['a field repeated with the same data', `01${GTIN}10AB12${GS}01${GTIN}`, pack({ batch: 'AB12' })],
    ['a field repeated with other data', `01${GTIN}10AB12${GS}10AB13`, null],
    ...['0', '1', '2', '3', '4', '5', '7', '8', '9'].map<[string, string, null]>((digit) => [
      `check digit ${digit} instead of 6`,
      `01${GTIN.slice(0, 13)}${digit}10AB12`,
      null,
    ]),
    ['a GTIN cut short by the end', `01${GTIN.slice(0, 12)}`, null],
    ['a GTIN with a letter', `010871234567890A10AB12`, null],
    ['a fixed date cut short', `01${GTIN}172702`, null],
    ['no GTIN', `17270203${GS}10AB12`, null],
    ['a plain EAN-13', '8712345678906', null],
    ['a bare GTIN-14', GTIN, null],
    ['a plain EAN-13 starting 01', '0123456789012', null],
    ['random text', 'hello', null],
    ['a QR code with a sentence', 'Dit is een test 0108712345678906', null],
    ['an address', 'https://example.com/01/08712345678906', null],
    ['an empty text', '', null],
    ['a separator alone', GS, null],
    ['the symbology identifier of a plain DataMatrix', `]d101${GTIN}10AB12`, null],
    ['a batch of 21 characters', `01${GTIN}10${'B'.repeat(21)}`, null],
    ['a batch with a space', `01${GTIN}10AB 12`, null],
    ['an empty batch', `01${GTIN}10${GS}21SN001`, null],
    ['month 13', `01${GTIN}17271301`, null],
    ['month 00', `01${GTIN}17270001`, null],
    ['day 31 of April', `01${GTIN}17270431`, null],
    ['day 29 of February in a common year', `01${GTIN}17270229`, null],
    ['day 29 of February in a leap year', `01${GTIN}17280229`, pack({ expiry: '2028-02-29' })],
    ['day 00: the last of the month', `01${GTIN}17270400`, pack({ expiry: '2027-04-30' })],
    ['day 00 of December', `01${GTIN}17271200`, pack({ expiry: '2027-12-31' })],
    ['day 00 of February in a common year', `01${GTIN}17270200`, pack({ expiry: '2027-02-28' })],
    ['day 00 of February in a leap year', `01${GTIN}17280200`, pack({ expiry: '2028-02-29' })],
    ['day 00 of February in 2000, a leap year as every 400th', `01${GTIN}17000200`, pack({ expiry: '2000-02-29' })],
  ])('%s', (_case, text, expected) => {
    // A refused code must give null itself; undefined would not equal it.
    expect(parsePackCode(text, TODAY)).toEqual(expected);
  });

  // GS1's sliding window: 51 or more years ahead is the past century, 50 or more behind is the next.
  it.each<[number, string, string]>([
    [2026, '26', '2026'],
    [2026, '49', '2049'],
    [2026, '50', '2050'],
    [2026, '76', '2076'],
    [2026, '77', '1977'],
    [2026, '00', '2000'],
    [2000, '49', '2049'],
    [2000, '50', '2050'],
    [2000, '51', '1951'],
    [2000, '99', '1999'],
    [2099, '49', '2149'],
    [2099, '50', '2050'],
    [2099, '00', '2100'],
    [2049, '99', '2099'],
    [2049, '00', '2000'],
    [2050, '00', '2100'],
    [2050, '01', '2001'],
    [2051, '01', '2101'],
  ])('in %i, year %s is %s', (thisYear, yy, year) => {
    // Half past midnight on 1 January is still the old year in UTC for zones to the east, so this
    // also holds the parser to the local year. Counting from 2025 instead of 2026, year 76 would
    // be 51 ahead and turn into 1976.
    const code = parsePackCode(`01${GTIN}17${yy}0615`, new Date(thisYear, 0, 1, 0, 30));
    // In 2099, year 49 is 50 behind and moves on to 2149, while 50 is 49 behind and stays 2050. A
    // refused code gives undefined here and fails the row.
    expect(code?.expiry).toBe(`${year}-06-15`);
  });
});
