/**
 * Just enough of SQL's text to tell where its first statement ends, for the
 * native adapter: the plugin compiles the first statement of a text and drops
 * the rest, and no SQLite engine is at hand in the web view to ask.
 */

const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;
const CLOSING: Readonly<Record<string, string>> = { "'": "'", '"': '"', '`': '`', '[': ']' };

/** The first word of `sql` after any blanks and comments, in lower case ('' when there is none). */
export function firstWord(sql: string): string {
  WORD.lastIndex = skipBlanks(sql, 0);
  return WORD.exec(sql)?.[0].toLowerCase() ?? '';
}

/** Whether anything but blanks, semicolons and comments follows the first statement. */
export function hasMoreStatements(sql: string): boolean {
  let i = firstStatementEnd(sql);
  for (;;) {
    i = skipBlanks(sql, i);
    if (sql[i] !== ';') return i < sql.length;
    i++;
  }
}

/** Just past the semicolon that ends the first statement, or the text's length. */
function firstStatementEnd(sql: string): number {
  const words: string[] = [];
  let trigger = false;
  // Inside a trigger's BEGIN … END, where semicolons end the statements of its body.
  let depth = 0;
  let i = 0;
  while (i < sql.length) {
    const next = skipBlanks(sql, i);
    if (next > i) {
      i = next;
      continue;
    }
    const c = sql[i];
    if (c in CLOSING) {
      // A quote written twice inside a literal reads as two literals in a row, which ends up the same.
      const end = sql.indexOf(CLOSING[c], i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === ';') {
      if (depth === 0) return i + 1;
      i++;
    } else {
      WORD.lastIndex = i;
      const word = WORD.exec(sql)?.[0];
      if (!word) {
        i++;
        continue;
      }
      i += word.length;
      const w = word.toLowerCase();
      if (words.length < 3) {
        words.push(w);
        trigger = words[0] === 'create' && (words[1] === 'trigger' || (/^temp(orary)?$/.test(words[1]) && words[2] === 'trigger'));
      }
      if (!trigger) continue;
      if (w === 'begin' && depth === 0) depth = 1;
      else if (w === 'case' && depth > 0) depth++;
      else if (w === 'end' && depth > 0) depth--;
    }
  }
  return sql.length;
}

/** The index of the first character from `i` on that is neither blank nor in a comment. */
function skipBlanks(sql: string, i: number): number {
  while (i < sql.length) {
    if (/\s/.test(sql[i])) {
      i++;
    } else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else {
      break;
    }
  }
  return i;
}
