/*
 * Computes each sample selection twice, once through the compute subcommand with its output
 * captured and once through computeSelection, then checks that shareText builds the same text from
 * the items.
 */
import { describe, expect, it } from 'vitest';
import { computeCommand, computeSelection } from './compute.ts';
import { fsLoader } from '../node/fs-loader.ts';
import { jointLine, shareText } from '../../src/data/joint.ts';

// What Results shares is what `quelmar compute` prints, under the joint line.
describe('the shared Results text', () => {
  const load = fsLoader();
  it.each([
    ['ORVA_500', 'DVS2207-1-PE', 'mm', '250 mm', '11', '5', 'eng'],
    ['ORVA_500', 'NBN_T_42_010', 'mm', '225 mm', '11', '5', 'de'],
    ['ORVA_500', 'WIS_4_32_02', 'mm', '250 mm', '11', '05', 'no'],
    ['ORVA_1000', 'ISO_SLP', 'inch', '28 inch', '11', '7', 'fr'],
  ])('%s %s %s %s SDR %s at %s bar (%s)', async (machine, standard, unit, diameter, sdr, drag, lang) => {
    const options = { machine, standard, unit, diameter, sdr, drag, lang };
    let printed = '';
    // Pieces are appended, so output written in several calls still compares whole; stderr text is
    // dropped.
    const code = await computeCommand(load).run(options, { out: (t) => (printed += t), err: () => undefined });
    expect(code).toBe(0);
    const { items } = await computeSelection(options, load);
    const joint = { modMac: machine, norm: standard, diam: diameter, sdr, dragPres: drag };
    expect(shareText(joint, items)).toBe(`${jointLine(joint)}\n${printed}`);
    // Ten pieces need at least nine line breaks, so two equally empty texts cannot pass as a
    // match.
    expect(printed.split('\n').length).toBeGreaterThan(9);
  });
});
