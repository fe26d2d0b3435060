import { withoutBidi } from '../../../app/typed-text';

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

// The letters A to Z in either case, as SQLite's LIKE compares them; every other character stays, and so does the length.
const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** A shown batch number in pieces, each match of the typed text its own piece, for bold print. */
export function batchParts(shown: string, typed: string): BatchPart[] {
  const needle = fold(searchText(typed));
  const haystack = fold(shown);
  const parts: BatchPart[] = [];
  let from = 0;
  for (let at = needle ? haystack.indexOf(needle) : -1; at !== -1; at = haystack.indexOf(needle, from)) {
    if (at > from) parts.push({ text: shown.slice(from, at), match: false });
    parts.push({ text: shown.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < shown.length) parts.push({ text: shown.slice(from), match: false });
  return parts;
}

/** The line above the list. */
export function foundText(count: number): string {
  if (count === 0) return 'Geen infusies gevonden met dit batchnummer.';
  return count === 1 ? '1 infusie gevonden' : `${count} infusies gevonden`;
}
