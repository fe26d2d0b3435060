/** What the GS1 code on a medicine pack tells: its product number, expiry date, batch and serial number. */
export interface PackCode {
  /** The GTIN, 14 digits, its check digit verified. */
  gtin: string;
  /** The last day the pack may be used, YYYY-MM-DD. */
  expiry: string | null;
  /** The batch number, as printed on the pack. */
  batch: string | null;
  serial: string | null;
}

/** The group separator that ends a field of variable length (FNC1 in the code). */
const GS = '\u001d';

/** Symbology identifiers of codes that hold GS1 data: DataMatrix, QR Code, GS1-128, DataBar, DotCode. */
const GS1_SYMBOLOGIES = [']d2', ']Q3', ']C1', ']e0', ']J1'];

/**
 * GS1's table of application identifiers of predefined length, by their first
 * two digits: the length of identifier and data together. These need no
 * separator after them; every other identifier's field runs to the next one.
 */
const PREDEFINED_LENGTH: Readonly<Record<string, number>> = {
  '00': 20,
  '01': 16,
  '02': 16,
  '03': 16,
  '04': 18,
  '11': 8,
  '12': 8,
  '13': 8,
  '14': 8,
  '15': 8,
  '16': 8,
  '17': 8,
  '18': 8,
  '19': 8,
  '20': 4,
  '31': 10,
  '32': 10,
  '33': 10,
  '34': 10,
  '35': 10,
  '36': 10,
  '41': 16,
};

/**
 * The identifiers read: GTIN, expiry date, batch, serial. No other identifier
 * starts with the same two digits, so an element string's fields are known by those.
 */
const READ = ['01', '17', '10', '21'];

/** GS1's character set 82, which batch and serial numbers are written in: 1 to 20 of them. */
const SET_82_UP_TO_20 = /^[!"%-?A-Z_a-z]{1,20}$/;

/**
 * Reads the GS1 code of a medicine pack (a DataMatrix's text) as a scanner
 * hands it: the element string, with or without a symbology identifier or a
 * leading FNC1, fields of variable length ended by a group separator; or the
 * form printed under a code, with the identifiers in parentheses. `today`
 * places a two-digit year in its century. Null for anything that is not a
 * well-formed GS1 code with a valid GTIN: a plain EAN-13, an address, text.
 */
export function parsePackCode(text: string, today: Date): PackCode | null {
  const fields = text.trimStart().startsWith('(') ? bracketedFields(text) : elementFields(text);
  if (!fields) return null;
  const values = new Map<string, string>();
  for (const [ai, value] of fields) {
    if (!READ.includes(ai)) continue;
    // One identifier twice is allowed only with the same data.
    if (values.has(ai) && values.get(ai) !== value) return null;
    values.set(ai, value);
  }
  const gtin = values.get('01');
  if (gtin === undefined || !validGtin(gtin)) return null;
  const expiryText = values.get('17');
  const expiry = expiryText === undefined ? null : gs1Date(expiryText, today);
  if (expiry === null && expiryText !== undefined) return null;
  const batch = values.get('10') ?? null;
  const serial = values.get('21') ?? null;
  if ((batch !== null && !SET_82_UP_TO_20.test(batch)) || (serial !== null && !SET_82_UP_TO_20.test(serial))) return null;
  return { gtin, expiry, batch, serial };
}

/** The fields of an element string, each under its first two digits; null when it does not read as one. */
function elementFields(text: string): [string, string][] | null {
  let data = text.replace(/[\r\n]+$/, '');
  const symbology = GS1_SYMBOLOGIES.find((id) => data.startsWith(id));
  if (symbology) data = data.slice(symbology.length);
  const fields: [string, string][] = [];
  let at = 0;
  while (at < data.length) {
    // A leading FNC1, and one after a field of predefined length, stand for nothing.
    if (data[at] === GS) {
      at++;
      continue;
    }
    const head = data.slice(at, at + 2);
    if (!/^\d\d$/.test(head)) return null;
    const length = PREDEFINED_LENGTH[head];
    if (length !== undefined) {
      if (at + length > data.length) return null;
      fields.push([head, data.slice(at + 2, at + length)]);
      at += length;
    } else {
      const end = data.indexOf(GS, at);
      const stop = end < 0 ? data.length : end;
      fields.push([head, data.slice(at + 2, stop)]);
      at = stop;
    }
  }
  return fields.length > 0 ? fields : null;
}

/**
 * The fields of the form printed under a code, "(01)08712345678906(17)270203(10)AB12",
 * spaces between them allowed; null when it does not read as one.
 */
function bracketedFields(text: string): [string, string][] | null {
  const parts = text.trim().split(/\((\d{2,4})\)/);
  // split gives the text before the first identifier, then identifier and data in turn.
  if (parts.length < 3 || parts[0] !== '') return null;
  const fields: [string, string][] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const ai = parts[i];
    const value = parts[i + 1].trim();
    const length = PREDEFINED_LENGTH[ai.slice(0, 2)];
    if (length !== undefined && ai.length + value.length !== length) return null;
    if (value === '' || value.includes(GS)) return null;
    fields.push([ai, value]);
  }
  return fields;
}

/** A GTIN of 14 digits whose last is the check digit: the others weighted 3 and 1 in turn from the right, mod 10. */
function validGtin(gtin: string): boolean {
  if (!/^\d{14}$/.test(gtin)) return false;
  let sum = 0;
  for (let i = 0; i < 13; i++) sum += Number(gtin[i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(gtin[13]);
}

/**
 * A GS1 date YYMMDD as YYYY-MM-DD, or null when it is no date. Day 00 is the
 * month's last day. The century follows GS1's sliding window: a year 51 or
 * more ahead of this one is in the past century, one 50 or more behind it in
 * the next.
 */
function gs1Date(text: string, today: Date): string | null {
  if (!/^\d{6}$/.test(text)) return null;
  const yy = Number(text.slice(0, 2));
  const month = Number(text.slice(2, 4));
  let day = Number(text.slice(4, 6));
  const thisYear = today.getFullYear();
  const difference = yy - (thisYear % 100);
  let century = thisYear - (thisYear % 100);
  if (difference >= 51) century -= 100;
  else if (difference <= -50) century += 100;
  const year = century + yy;
  if (month < 1 || month > 12) return null;
  const last = daysInMonth(year, month);
  if (day === 0) day = last;
  if (day > last) return null;
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
