// A decoded code shown so a welder can compare it with the printed label:
// every run of five or more digits in groups of four from its start, other
// characters as they are. Only the shown text changes; the record keeps the
// code exactly as read.

const RUN = /\d{5,}/g;
// Group separators and the like in GS1 codes, shown as a visible mark.
// oxlint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** `separator` between the groups: a thin space on screen, a plain one where the font has no thin space. */
export function groupDigits(code: string, separator = '\u2009'): string {
  return code
    .replace(CONTROL, '\u2423')
    .replace(RUN, (run) => run.replace(/(\d{4})(?=\d)/g, `$1${separator}`));
}
