// A data row of a sheet as the workbook library (exceljs 4.4.0, pinned) writes it,
// byte for byte: same cells, attributes, number and date texts, escapes and spans.
// The library builds half a dozen objects per cell to get there, which was most of a
// year's export; the rows are written into its sheet stream instead, and the library
// keeps writing everything else (columns, header, styles, filters, the package).
// rowXml.test.ts holds the two side by side.
import type { CellValue } from 'exceljs';

// A sheet here has at most 26 columns.
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const MS_PER_DAY = 24 * 3600 * 1000;
/** What the library escapes, and what it drops (control characters but tab and line ends). */
// eslint-disable-next-line no-control-regex -- the control characters are what it matches
const SPECIAL = /[<>&'"\x7F\x00-\x08\x0B-\x0C\x0E-\x1F]/;
// eslint-disable-next-line no-control-regex -- as above
const SPECIALS = /[<>&'"\x7F\x00-\x08\x0B-\x0C\x0E-\x1F]/g;
const ESCAPES: Record<string, string> = {
  '"': '&quot;',
  '&': '&amp;',
  "'": '&apos;',
  '<': '&lt;',
  '>': '&gt;',
};

function text(value: string): string {
  return SPECIAL.test(value) ? value.replace(SPECIALS, (c) => ESCAPES[c] ?? '') : value;
}

/**
 * Row `r` with `cells` (undefined: no cell at all; null: an empty cell, written only
 * when it has a style) and each column's style id (0: none). A row without a value
 * is not written, as the library does not write it.
 */
export function rowXml(r: number, cells: readonly CellValue[], styleIds: readonly number[]): string {
  if (cells.length > LETTERS.length) throw new Error('a sheet of more than 26 columns');
  let body = '';
  let min = 0;
  let max = 0;
  let hasValue = false;
  for (let i = 0; i < cells.length; i++) {
    const v = cells[i];
    if (v === undefined) continue;
    if (!min) min = i + 1;
    max = i + 1;
    const s = styleIds[i];
    const open = s ? `<c r="${LETTERS[i]}${r}" s="${s}"` : `<c r="${LETTERS[i]}${r}"`;
    if (v === null) {
      if (s) body += `${open}/>`;
      continue;
    }
    hasValue = true;
    if (typeof v === 'number') body += `${open}><v>${String(v)}</v></c>`;
    else if (typeof v === 'string') body += `${open} t="str"><v>${text(v)}</v></c>`;
    else if (v instanceof Date) body += `${open}><v>${String(25569 + v.getTime() / MS_PER_DAY)}</v></c>`;
    else throw new Error(`a cell the export does not write: ${typeof v}`);
  }
  if (!hasValue) return '';
  return `<row r="${r}" spans="${min}:${max}" x14ac:dyDescent="0.25">${body}</row>`;
}
