// Sharing a text from the app: the Share plugin's sheet on a phone; in a
// browser the Web Share API where it exists, else the clipboard. A welder who
// closes the share sheet has refused, which is no fault: nothing is reported,
// and a platform without any of them leaves the text where it was.

import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export type ShareOutcome = 'shared' | 'copied' | 'none';

export interface SharePorts {
  /** The phone's share sheet, when the app runs natively. */
  readonly native?: (title: string, text: string) => Promise<void>;
  /** The Web Share API, when the browser has it and accepts a text. */
  readonly web?: (title: string, text: string) => Promise<void>;
  /** The clipboard, when the browser lets the page write to it. */
  readonly clipboard?: (text: string) => Promise<void>;
}

function refused(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  const message = String((err as { message?: unknown } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

/**
 * Shares `text` by the first way the platform has. A refusal ends it; a
 * share that fails otherwise falls back to the clipboard.
 */
export async function shareResult(title: string, text: string, ports: SharePorts): Promise<ShareOutcome> {
  for (const share of [ports.native, ports.web]) {
    if (share === undefined) continue;
    try {
      await share(title, text);
      return 'shared';
    } catch (err) {
      if (refused(err)) return 'none';
    }
  }
  if (ports.clipboard === undefined) return 'none';
  try {
    await ports.clipboard(text);
    return 'copied';
  } catch {
    return 'none';
  }
}

/** The ways this platform offers, found when Share is tapped. */
export function platformSharePorts(): SharePorts {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Share');
  const webShare =
    !native && typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text: 'x' }));
  const clipboard = !native && typeof nav?.clipboard?.writeText === 'function';
  return {
    native: native ? async (title, text) => void (await Share.share({ title, text, dialogTitle: title })) : undefined,
    web: webShare ? (title, text) => nav!.share({ title, text }) : undefined,
    clipboard: clipboard ? (text) => nav!.clipboard.writeText(text) : undefined,
  };
}
