// Which job a typed name means: the same job whatever its case and the blanks
// around it, so "Line 4 north " joins "Line 4 North" and its joint numbers
// instead of starting a job of its own.

/** The form two names of one job share. */
export function jobKey(name: string): string {
  return name.normalize('NFC').trim().toLowerCase();
}

/**
 * The known name the typed one means: an exact match first (two jobs told
 * apart before names were matched keep their own), else the first known name
 * of the same key; the typed name without its surrounding blanks otherwise.
 */
export function matchJob(known: readonly string[], typed: string): string {
  const trimmed = typed.trim();
  if (known.includes(trimmed)) return trimmed;
  const key = jobKey(trimmed);
  return known.find((k) => jobKey(k) === key) ?? trimmed;
}
