// The seals of a weld CSV checked row by row, whatever the rows hold: a row
// the reader would refuse (a spreadsheet's re-save, a damaged copy) is still
// checked and named at its line, so every changed row of a file is listed,
// not only the first. Reading the welds themselves is csv.ts's.

import { verifyRows, type RowVerdict } from '../seal/index.ts';
import { CsvError, csvRows, otherSeparator } from './rfc4180.ts';

/** Every row's verdict, in file order; throws a CsvError for a file that is no CSV at all (an unclosed quote, no header). */
export async function verifyWeldsCsv(source: string): Promise<RowVerdict[]> {
  const separator = otherSeparator(source)?.name === 'semicolons' ? ';' : otherSeparator(source) ? '\t' : ',';
  const rows = csvRows(source, separator);
  const header = rows[0];
  if (!header || (header.length === 1 && header[0].text === '')) throw new CsvError(1, 1, 'no header row');
  const names = header.map((c) => c.text.replace(/^\uFEFF/, ''));
  const body = rows.slice(1).filter((row) => !(row.length === 1 && row[0].text === ''));
  const verdicts = await verifyRows(
    body.map((row) => ({ line: row[0].line, fields: Object.fromEntries(names.map((name, k) => [name, row[k]?.text ?? ''])) })),
  );
  // A row with other fields than its header was cut or joined: whatever its seal says, it is not the row sealed.
  return verdicts.map((v, k) =>
    body[k].length === header.length || v.state === 'unsigned'
      ? v
      : { ...v, state: 'hash', detail: `${body[k].length} fields where the header has ${header.length} (the row was changed after it was recorded)` },
  );
}
