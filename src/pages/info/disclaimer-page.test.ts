/*
 * Reads the disclaimer page and package.json from disk and checks the page's text, version line,
 * content policy and style sheet. The paths are relative to the working directory, so the tests
 * must run from the project's root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUNDLED_DISCLAIMER } from './disclaimer-address';

// The bundled disclaimer as the build copies it from src/assets: a page that
// stands on its own, offline, and names the version of the app it belongs to.

const file = join('src', BUNDLED_DISCLAIMER);
const html = readFileSync(file, 'utf8');
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

describe('the bundled disclaimer page', () => {
  it('is a Dutch page with what the app is and is not, where the data stays and what to do in an emergency', () => {
    expect(html).toMatch(/<html lang="nl">/);
    // Tags become spaces and runs of white space shrink to one, so a phrase is found even when the
    // source breaks it over lines or puts a tag between its words.
    const text = html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    for (const words of ['Vuno! is een logboek', 'geen medisch advies', 'blijft op je telefoon', 'hemofiliebehandelcentrum', 'Bel 112']) {
      expect(text).toContain(words);
    }
  });

  it("ends with the app's name and the version in package.json", () => {
    // The dots of the version are escaped to match literally. A new version in package.json fails
    // this test until the page is changed too; the month and year can be any.
    expect(html).toMatch(new RegExp(`<p class="reference">Vuno! versie ${version.replace(/\./g, '\\.')} · disclaimer van \\w+ \\d{4}</p>`));
  });

  it('loads nothing from elsewhere and runs no script', () => {
    expect(html).not.toMatch(/<script|\son\w+=|javascript:/i);
    // The scheme is optional in the pattern, so addresses starting with // are caught as well.
    expect(html).not.toMatch(/(?:src|href)="(?:https?:)?\/\//i);
    expect(html).toContain(`content="default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'"`);
  });

  it('has the style sheet it links beside it', () => {
    const sheets = [...html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((match) => match[1]);
    expect(sheets).toEqual(['disclaimer.css']);
    for (const sheet of sheets) expect(existsSync(join(dirname(file), sheet))).toBe(true);
  });
});
