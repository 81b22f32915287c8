/*
 * Runs shareResult against fake ways of sharing and checks both its outcome and which ways were
 * tried, in order. Each row makes the native sheet, Web Share and the clipboard absent, working or
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { shareResult, type SharePorts } from './share.ts';

/**
 * The name alone marks this as a refusal: the message says "aborted", which the /cancel/i test
 * does not match. The "Share canceled" row covers the message instead.
 */
function abort(): Error {
  const e = new Error('The user aborted a request.');
  e.name = 'AbortError';
  return e;
}

type Way = 'ok' | Error | undefined;

function ports(native: Way, web: Way, clipboard: Way) {
  const used: string[] = [];
  const way = (name: string, w: Way) =>
    w === undefined
      ? undefined
      : async () => {
          // Noted before the throw, so a way that fails still counts as tried, as in ['web',
          // 'clipboard'].
          used.push(name);
          if (w !== 'ok') throw w;
        };
  const p: SharePorts = { native: way('native', native), web: way('web', web), clipboard: way('clipboard', clipboard) };
  return { p, used };
}

describe('sharing the Results', () => {
  it.each([
    ['the phone sheet', 'ok', 'ok', 'ok', 'shared', ['native']],
    ['Web Share in a browser', undefined, 'ok', 'ok', 'shared', ['web']],
    ['the clipboard without Web Share', undefined, undefined, 'ok', 'copied', ['clipboard']],
    ['a closed share sheet is a refusal, not a fault', undefined, abort(), 'ok', 'none', ['web']],
    ['a sheet cancelled on the phone', new Error('Share canceled'), undefined, undefined, 'none', ['native']],
    ['Web Share failing otherwise falls back to the clipboard', undefined, new TypeError('not allowed'), 'ok', 'copied', ['web', 'clipboard']],
    ['a clipboard that refuses', undefined, undefined, new Error('denied'), 'none', ['clipboard']],
    ['a platform without any way', undefined, undefined, undefined, 'none', []],
  ] as const)('%s', async (_name, native, web, clipboard, outcome, used) => {
    const w = ports(native, web, clipboard);
    expect(await shareResult('title', 'text', w.p)).toBe(outcome);
    expect(w.used).toEqual(used);
  });
});
