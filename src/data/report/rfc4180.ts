// CSV as RFC 4180 has it, knowing nothing of welds: fields quoted where they
// hold a quote, a comma or a line break, CRLF line ends, and a UTF-8
// byte-order mark in front so spreadsheets read non-Latin text. Reading splits
// a text into rows of cells, each with the line and column it starts at, and
// refuses a malformed file at its first fault.

export const BOM = '\uFEFF';

/** A fault in a CSV file, at the line and column (both from 1) where it is. */
export class CsvError extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`line ${line}, column ${column}: ${reason}`);
  }
}

/** A text echoed in a refusal, quoted, with the line separators JSON leaves as they are escaped, so the refusal stays one line. */
export function echo(text: string): string {
  return JSON.stringify(text).replace(/[\u0085\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

// ---------------------------------------------------------------------------
// Writing

export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** One row: the fields quoted where needed, joined by commas, ended by CRLF. */
export function csvLine(fields: readonly string[]): string {
  return `${fields.map(csvField).join(',')}\r\n`;
}

/** The file text with its byte-order mark. */
export function withBom(text: string): string {
  return BOM + text;
}

// ---------------------------------------------------------------------------
// Reading

export interface Cell {
  readonly text: string;
  readonly line: number;
  readonly column: number;
}

/** Splits RFC 4180 text into rows of cells, each with the line and column it starts at. */
export function csvRows(source: string): Cell[][] {
  const text = source.startsWith(BOM) ? source.slice(1) : source;
  const rows: Cell[][] = [];
  let row: Cell[] = [];
  let line = 1;
  let column = 1;
  let i = 0;
  const n = text.length;
  const newline = (at: number) => (text[at] === '\r' && text[at + 1] === '\n' ? 2 : text[at] === '\n' || text[at] === '\r' ? 1 : 0);

  for (;;) {
    const start = { line, column };
    let value = '';
    if (text[i] === '"') {
      i++;
      column++;
      for (;;) {
        if (i >= n) throw new CsvError(start.line, start.column, 'a quoted field is not closed');
        const ch = text[i];
        if (ch === '"') {
          if (text[i + 1] === '"') {
            value += '"';
            i += 2;
            column += 2;
            continue;
          }
          i++;
          column++;
          break;
        }
        const nl = newline(i);
        if (nl > 0) {
          value += text.slice(i, i + nl);
          i += nl;
          line++;
          column = 1;
          continue;
        }
        value += ch;
        i++;
        column++;
      }
      if (i < n && text[i] !== ',' && newline(i) === 0) throw new CsvError(line, column, 'text after a closing quote');
    } else {
      while (i < n && text[i] !== ',' && newline(i) === 0) {
        if (text[i] === '"') throw new CsvError(line, column, 'a quote inside an unquoted field');
        value += text[i];
        i++;
        column++;
      }
    }
    row.push({ text: value, ...start });
    if (i >= n) {
      // A final line break ends the last row; it does not start an empty one.
      if (!(row.length === 1 && value === '' && rows.length > 0)) rows.push(row);
      return rows;
    }
    if (text[i] === ',') {
      i++;
      column++;
      continue;
    }
    i += newline(i);
    line++;
    column = 1;
    rows.push(row);
    row = [];
  }
}
