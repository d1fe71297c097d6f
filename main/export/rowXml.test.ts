// The export's data rows against the workbook library's own: the same rows written
// both ways must give the same sheet and style texts, byte for byte.
import ExcelJS from 'exceljs';
import { PassThrough, type Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { rowXml } from './rowXml';
import { col, NUMBER_FORMATS, omittableCells, rowCells, wallClock, type Column } from './sheets';

type Row = Record<string, unknown>;
interface Sheet {
  name: string;
  columns: Column[];
  rows: Row[];
}

const SHEETS: Sheet[] = [
  {
    name: 'Ventas',
    columns: [
      col('Número', 'id', 'int'),
      col('Fecha y hora', 'at', 'datetime'),
      col('Mesa', 'table', 'text'),
      col('Total', 'total', 'money'),
      col('Nota', 'note', 'text'),
    ],
    rows: [
      { id: 1, at: '2024-05-15 13:30:00', table: 'Ventana', total: 4500, note: 'ok' },
      // Escaped and dropped characters, kept tabs and line ends, text beyond the BMP, an empty text.
      {
        id: 2,
        at: '2024-05-15T13:30:00.123Z',
        table: `A&B <"x"> 'y'`,
        total: 0.1 + 0.2,
        note: 'a\x01b\x0Bc\x7Fd\te\nf\rg',
      },
      { id: 3, at: '2024-12-31 23:59:59', table: '☕ 🍰', total: -1234.56, note: '' },
      // Empty cells: the middle text one is left out, the styled and the last stay.
      { id: 4, at: null, table: null, total: null, note: null },
      { id: -0, at: '2024-01-01', table: 'x', total: 1e21, note: null },
      // Numbers as the database may hand them over, and a text that is not one.
      { id: '7', at: '2024-02-29 00:00:00', table: 12, total: 'abc', note: 5 },
    ],
  },
  {
    name: 'Detalle',
    columns: [
      col('Insumo', 'material', 'text'),
      col('Fecha', 'day', 'date'),
      col('Cantidad', 'quantity', 'quantity'),
      col('Monto', 'amount', 'money'),
      col('Costo', 'cost', 'money'),
    ],
    rows: [
      // The first row of a sheet numbers its formats: here one is empty.
      { material: null, day: '2024-05-02', quantity: null, amount: 10, cost: 2.5 },
      // A row with no value at all is not written.
      { material: null, day: null, quantity: null, amount: null, cost: null },
      { material: 'Leche', day: '2024-05-03', quantity: 0.333, amount: 3, cost: null },
    ],
  },
];

async function book(write: (book: ExcelJS.stream.xlsx.WorkbookWriter) => void): Promise<string> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise((r) => out.on('end', r));
  // Stored, not compressed: the texts can be read straight off the package.
  const b = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, zip: { store: true } });
  write(b);
  await b.commit();
  await ended;
  return Buffer.concat(chunks).toString('utf8');
}

function openSheet(b: ExcelJS.stream.xlsx.WorkbookWriter, s: Sheet): ExcelJS.Worksheet {
  const sheet = b.addWorksheet(s.name);
  sheet.columns = s.columns.map((c) => ({ header: c.header, key: c.key, width: c.width }));
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();
  return sheet;
}

const stylesOf = (columns: Column[]): Partial<ExcelJS.Style>[] =>
  columns.map((c) => (NUMBER_FORMATS[c.kind] ? { numFmt: NUMBER_FORMATS[c.kind] } : {}));

/** The library's way: every cell through its objects, each with its column's style. */
const byLibrary = (b: ExcelJS.stream.xlsx.WorkbookWriter): void => {
  for (const s of SHEETS) {
    const sheet = openSheet(b, s);
    const styles = stylesOf(s.columns);
    const none = s.columns.map(() => false);
    for (const r of s.rows) {
      const row = sheet.addRow(rowCells(s.columns, r, none));
      styles.forEach((style, i) => (row.getCell(i + 1).style = style));
      row.commit();
    }
    sheet.commit();
  }
};

/** The export's way: styles numbered at the first row, rows written into the sheet's stream. */
const byRowXml = (b: ExcelJS.stream.xlsx.WorkbookWriter): void => {
  const registry = (b as unknown as { styles: { addStyleModel(s: object, t: number): number } }).styles;
  for (const s of SHEETS) {
    const sheet = openSheet(b, s);
    const styles = stylesOf(s.columns);
    const omittable = omittableCells(s.columns);
    let ids: number[] | null = null;
    let xml = '';
    s.rows.forEach((r, i) => {
      ids ??= styles.map((style) => (style.numFmt ? registry.addStyleModel(style, 2) : 0));
      xml += rowXml(i + 2, rowCells(s.columns, r, omittable), ids);
    });
    (sheet as unknown as { stream: Writable }).stream.write(xml);
    sheet.commit();
  }
};

const between = (text: string, open: string, close: string): string[] =>
  text
    .split(open)
    .slice(1)
    .map((part) => part.slice(0, part.indexOf(close)));

describe('data rows written into the sheet', () => {
  it('are the library’s rows, byte for byte, and number their formats as it does', async () => {
    {
      const [theirs, ours] = await Promise.all([book(byLibrary), book(byRowXml)]);
      const sheetsOf = (t: string) => between(t, '<sheetData>', '</sheetData>');
      expect(sheetsOf(theirs)).toHaveLength(2);
      expect(sheetsOf(ours)).toEqual(sheetsOf(theirs));
      expect(between(ours, '<cellXfs', '</cellXfs>')).toEqual(between(theirs, '<cellXfs', '</cellXfs>'));
      expect(between(ours, '<numFmts', '</numFmts>')).toEqual(between(theirs, '<numFmts', '</numFmts>'));
      // And what they hold, read back: the escapes and the dropped characters.
      expect(sheetsOf(ours)[0]).toContain('<v>A&amp;B &lt;&quot;x&quot;&gt; &apos;y&apos;</v>');
      expect(sheetsOf(ours)[0]).toContain('<v>abcd\te\nf\rg</v>');
      expect(sheetsOf(ours)[1]).not.toContain('<row r="3"');
    }
  });

  it('writes a date as the library’s serial day of its wall clock', () => {
    const at = wallClock('2024-05-15 12:00:00') as Date;
    expect(rowXml(2, [at], [1])).toBe(
      `<row r="2" spans="1:1" x14ac:dyDescent="0.25"><c r="A2" s="1"><v>${25569 + at.getTime() / 86400000}</v></c></row>`,
    );
    expect(() => rowXml(2, [true], [0])).toThrow(/does not write/);
  });
});
