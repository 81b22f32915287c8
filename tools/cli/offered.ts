// The selection a computing subcommand (compute, plan) is given must be one
// the Selection screen offers: its choices are made on the screen's own state,
// in the screen's order, and the first one it would not accept is refused
// with the line `options` and `sheet` give for it.

import type { CustomMachine } from '../../src/data/custom-machines.ts';
import { PROGRAM } from './program.ts';
import { refusalMessage } from './output.ts';
import { UsageError, quote, text } from './parse.ts';
import type { Options } from './parse.ts';
import { choose } from '../../src/data/selection/combinations.ts';
import { customSource } from '../../src/data/selection/custom-source.ts';

/** Throws the UsageError of the first choice Selection would not accept; returns when it offers the whole selection. */
export function refuseUnoffered(command: string, options: Options, custom: CustomMachine | undefined): void {
  const wanted = { norm: text(options, 'standard'), misura: text(options, 'unit'), diam: text(options, 'diameter') };
  const result = custom ? choose({ modMac: custom.id, ...wanted }, customSource(custom)) : choose({ modMac: text(options, 'machine'), ...wanted });
  if (result.refused) throw new UsageError(refusalMessage(command, result.refused, result.choices));
  const sdr = text(options, 'sdr');
  const offered: readonly string[] = result.lists.sdrs;
  if (!offered.includes(sdr)) {
    const { modMac, norm, misura, diam } = result.choices;
    throw new UsageError(`${PROGRAM} ${command}: SDR ${quote(sdr)} is not listed with ${[modMac, norm, misura, diam].join(' ')}; listed SDRs: ${offered.join(', ')}`);
  }
}
