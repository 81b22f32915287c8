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

/** Line and column (from 1, columns in UTF-16 code units as `csvRows` counts them) just after a text, BOM left out. */
function endOf(text: string): { line: number; column: number } {
  const body = text.startsWith(BOM) ? text.slice(1) : text;
  const breaks = body.match(/\r\n|\r|\n/g) ?? [];
  const last = Math.max(body.lastIndexOf('\n'), body.lastIndexOf('\r'));
  return { line: breaks.length + 1, column: body.length - last };
}

/** The byte order of a UTF-16 file: by its byte-order mark, or by the zero bytes beside each ASCII letter. */
function utf16Order(bytes: Uint8Array): 'LE' | 'BE' | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'LE';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'BE';
  const head = bytes.subarray(0, 200);
  let even = 0;
  let odd = 0;
  head.forEach((b, i) => {
    if (b === 0) {
      if (i % 2 === 0) even++;
      else odd++;
    }
  });
  const half = Math.floor(head.length / 2);
  if (half >= 4 && odd >= half * 0.6) return 'LE';
  if (half >= 4 && even >= half * 0.6) return 'BE';
  return undefined;
}

/**
 * The text of a CSV file's bytes, decoded as UTF-8 and nothing else: a byte
 * that is not UTF-8 is refused at its line and column rather than read as a
 * replacement character, so a file in another encoding (a spreadsheet's
 * Windows-1252 export, UTF-16) is never taken with its names changed.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const order = utf16Order(bytes);
  if (order) throw new CsvError(1, 1, `not UTF-8: the file is UTF-16 (${order}); save it as "CSV UTF-8" and read that`);
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    // Every character before the first replacement one was read from valid
    // bytes, and UTF-8 encodes each of them one way only: encoding them again
    // gives the offset of the bad byte. A replacement character the file
    // holds as such (EF BF BD) is passed over.
    const loose = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    const encoder = new TextEncoder();
    for (let k = loose.indexOf('\uFFFD'); k >= 0; k = loose.indexOf('\uFFFD', k + 1)) {
      const at = encoder.encode(loose.slice(0, k)).length;
      if (bytes[at] === 0xef && bytes[at + 1] === 0xbf && bytes[at + 2] === 0xbd) continue;
      const { line, column } = endOf(loose.slice(0, k));
      const byte = bytes[at];
      const hex = `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      const cp1252 = byte >= 0x80 ? new TextDecoder('windows-1252').decode(bytes.subarray(at, at + 1)) : '';
      const hint = /\p{L}/u.test(cp1252) ? `, which is ${echo(cp1252)} in Windows-1252, a spreadsheet's usual export` : '';
      throw new CsvError(line, column, `not UTF-8: byte ${hex}${hint}; save the file as "CSV UTF-8" and read that`);
    }
    throw new CsvError(1, 1, 'not UTF-8');
  }
}

/**
 * Where the first line separates its fields by something else than commas: a
 * semicolon (a spreadsheet's CSV in a locale that writes decimal commas) or a
 * tab, and no comma outside quotes. Undefined for a comma-separated line.
 */
export function otherSeparator(text: string): { readonly name: string; readonly column: number } | undefined {
  const body = text.startsWith(BOM) ? text.slice(1) : text;
  let quoted = false;
  let first: { name: string; column: number } | undefined;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\r' || ch === '\n')) break;
    else if (!quoted && ch === ',') return undefined;
    else if (!quoted && !first && (ch === ';' || ch === '\t')) first = { name: ch === ';' ? 'semicolons' : 'tabs', column: i + 1 };
  }
  return first;
}

export interface Cell {
  readonly text: string;
  readonly line: number;
  readonly column: number;
}

/**
 * Splits RFC 4180 text into rows of cells, each with the line and column it starts at. `separator` is
 * a comma but where a check reads a spreadsheet's re-save as it was saved (semicolons, tabs).
 */
export function csvRows(source: string, separator: ',' | ';' | '\t' = ','): Cell[][] {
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
      if (i < n && text[i] !== separator && newline(i) === 0) throw new CsvError(line, column, 'text after a closing quote');
    } else {
      while (i < n && text[i] !== separator && newline(i) === 0) {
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
    if (text[i] === separator) {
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
