// Output shared by the subcommands: the JSON layout and the one-line refusal
// of a choice the Selection screen would not accept.
import { PROGRAM } from './program.ts';
import { quote } from './parse.ts';
import type { ChoiceField, Choices, Refusal } from '../../src/data/selection/combinations.ts';

/**
 * JSON with one member per line and each list on a single line (a row object
 * per line for "rows"); every line after `indent`, for a document inside another.
 */
export function formatJson(doc: Readonly<Record<string, unknown>>, indent = ''): string {
  const nl = `\n${indent}`;
  const member = ([key, value]: [string, unknown]) => {
    const v =
      Array.isArray(value) && value.some((x) => typeof x === 'object')
        ? value.length === 0
          ? '[]'
          : `[${nl}${value.map((x) => `    ${JSON.stringify(x)}`).join(`,${nl}`)}${nl}  ]`
        : JSON.stringify(value);
    return `  ${JSON.stringify(key)}: ${v}`;
  };
  return `${indent}{${nl}${Object.entries(doc).map(member).join(`,${nl}`)}${nl}}\n`;
}

/** The command-line option that makes each choice. */
export const OPTION_OF: Readonly<Record<ChoiceField, string>> = {
  modMac: '--machine',
  norm: '--standard',
  misura: '--unit',
  diam: '--diameter',
};

const NOUN: Readonly<Record<ChoiceField, string>> = { modMac: 'machine', norm: 'standard', misura: 'unit', diam: 'diameter' };

/** The one-line message for a choice the Selection screen would not accept. */
export function refusalMessage(command: string, refused: Refusal, before: Choices): string {
  const { field, value, offered } = refused;
  const noun = NOUN[field];
  let why: string;
  if (field === 'misura' && offered.length > 0 && before.norm !== undefined) {
    // The standard does not leave the unit free: Selection has set it and disabled the rest.
    why = `${before.norm} is ${offered.join(', ')} only; ${OPTION_OF.misura} ${value} cannot be chosen with it`;
  } else if (offered.length === 0) {
    // The select is still disabled: a choice above it is missing.
    const above = field === 'diam' ? (['norm', 'misura'] as const) : (['norm'] as const);
    const missing = above.filter((f) => before[f] === undefined).map((f) => OPTION_OF[f]);
    why = `${OPTION_OF[field]} ${quote(value)} needs ${missing.join(' and ')} first; Selection enables its ${noun} select only then`;
  } else {
    const after = [before.modMac, before.norm, before.misura].filter((v) => v !== undefined).join(' ');
    why = `${noun} ${quote(value)} is not listed with ${after}; listed ${noun}s: ${offered.join(', ')}`;
  }
  return `${PROGRAM} ${command}: ${why}`;
}
