import type { LotRecord } from '../../../core/records';
import { searchFolded, withoutBidi } from '../../../core/typed-text';

/** A search starts from this many typed characters. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * The wait after a keystroke before the search runs, so that a burst of
 * typing makes one search. Short, since the list is to be there within
 * 100 ms of the last keystroke (the search itself takes a few ms).
 */
export const SEARCH_DEBOUNCE_MS = 40;

/** The text that is searched for: as typed, without direction marks and spaces around it. */
export function searchText(typed: string): string {
  return withoutBidi(typed).trim();
}

/** Whether the typed text is long enough to search for. */
export function searchable(typed: string): boolean {
  return [...searchText(typed)].length >= MIN_SEARCH_LENGTH;
}

/** A piece of a shown batch number, and whether it is a match of the typed text. */
export interface BatchPart {
  text: string;
  match: boolean;
}

/**
 * A shown batch number folded as the search compares it, a character with its
 * combining marks at a time, and for each place of the folded text where its
 * character starts and ends in the shown one (folding may change the length).
 */
function folded(shown: string): { text: string; from: number[]; to: number[] } {
  const from: number[] = [];
  const to: number[] = [];
  let text = '';
  let at = 0;
  for (const piece of shown.match(/\P{M}\p{M}*|\p{M}+/gu) ?? []) {
    const fold = piece.length === 1 && piece.charCodeAt(0) < 0x80 ? piece.toLowerCase() : searchFolded(piece);
    from.push(...Array<number>(fold.length).fill(at));
    to.push(...Array<number>(fold.length).fill(at + piece.length));
    text += fold;
    at += piece.length;
  }
  return { text, from, to };
}

/** A shown batch number in pieces, each match of the typed text its own piece, for bold print. */
export function batchParts(shown: string, typed: string): BatchPart[] {
  const needle = searchFolded(searchText(typed));
  const haystack = folded(shown);
  const parts: BatchPart[] = [];
  let from = 0;
  for (let at = needle ? haystack.text.indexOf(needle) : -1; at !== -1; at = haystack.text.indexOf(needle, at + needle.length)) {
    const start = Math.max(haystack.from[at], from);
    const end = haystack.to[at + needle.length - 1];
    if (end <= start) continue;
    if (start > from) parts.push({ text: shown.slice(from, start), match: false });
    parts.push({ text: shown.slice(start, end), match: true });
    from = end;
  }
  if (from < shown.length) parts.push({ text: shown.slice(from), match: false });
  return parts;
}

/** The line above the list. */
export function foundText(count: number): string {
  if (count === 0) return 'Geen infusies gevonden met dit batchnummer.';
  return count === 1 ? '1 infusie gevonden' : `${count} infusies gevonden`;
}

/** The lots in stock whose batch holds the searched text, compared as the log's batch numbers are. */
export function lotsWithBatch(lots: readonly LotRecord[], searched: string): LotRecord[] {
  const needle = searchFolded(searchText(searched));
  return needle === '' ? [] : lots.filter((lot) => lot.vials > 0 && searchFolded(lot.batch).includes(needle));
}
