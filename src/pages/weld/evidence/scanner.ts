// The camera view while a code is read: full screen, the camera's picture,
// a line of help and Cancel. In a browser the frames are read here with
// ZXing; on the phone ML Kit reads them behind the (transparent) web view.
// The camera is closed whatever the outcome.

import { Capacitor } from '@capacitor/core';
import { cameraFailure, decodeFrame, type ScanOutcome } from '../../../app/evidence/barcode.ts';
import { nativeScan } from '../../../app/evidence/native-scanner.ts';

export interface ScannerTexts {
  readonly title: string;
  readonly help: string;
  readonly cancel: string;
}

/** How often a browser frame is read; a read takes a few tens of milliseconds. */
const FRAME_MS = 150;

/**
 * After a code is read the camera stays open this long, so the next label
 * (the other side, the badge) reads at once instead of waiting for the
 * camera to start again.
 */
const KEEP_OPEN_MS = 15_000;
let kept: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | undefined;

function stop(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function openCamera(): Promise<MediaStream> {
  if (kept) {
    const { stream, timer } = kept;
    kept = undefined;
    clearTimeout(timer);
    if (stream.active) return stream;
  }
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

function keepOpen(stream: MediaStream): void {
  kept = { stream, timer: setTimeout(() => {
    if (kept?.stream === stream) kept = undefined;
    stop(stream);
  }, KEEP_OPEN_MS) };
}

function overlay(t: ScannerTexts, onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement; remove(): void } {
  const root = document.createElement('div');
  root.className = 'evidence-scanner weldScanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', t.title);
  root.dataset.state = 'starting';
  const help = document.createElement('p');
  help.textContent = t.help;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'weldScanCancel';
  cancel.textContent = t.cancel;
  cancel.addEventListener('click', onCancel);
  root.append(help, video, cancel);
  document.body.append(root);
  cancel.focus();
  return { root, video, remove: () => root.remove() };
}

async function browserScan(t: ScannerTexts): Promise<ScanOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'unavailable' };
  let cancelled = false;
  let wake: (() => void) | undefined;
  const view = overlay(t, () => {
    cancelled = true;
    wake?.();
  });
  let stream: MediaStream | undefined;
  let read = false;
  try {
    try {
      stream = await openCamera();
    } catch (e) {
      return cameraFailure(e);
    }
    if (cancelled) return { kind: 'cancelled' };
    view.video.srcObject = stream;
    await view.video.play();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return { kind: 'unavailable' };
    view.root.dataset.state = 'reading';
    while (!cancelled) {
      const { videoWidth: w, videoHeight: h } = view.video;
      if (w > 0 && h > 0) {
        canvas.width = w;
        canvas.height = h;
        context.drawImage(view.video, 0, 0, w, h);
        const text = await decodeFrame(context.getImageData(0, 0, w, h));
        if (text !== undefined) {
          read = true;
          return { kind: 'code', text };
        }
      }
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, FRAME_MS);
      });
    }
    return { kind: 'cancelled' };
  } catch {
    return { kind: 'unavailable' };
  } finally {
    view.video.srcObject = null;
    if (read && stream) keepOpen(stream);
    else stop(stream);
    view.remove();
  }
}

async function phoneScan(t: ScannerTexts): Promise<ScanOutcome> {
  const scan = nativeScan();
  const view = overlay(t, () => scan.cancel());
  view.root.dataset.state = 'reading';
  try {
    return await scan.result;
  } finally {
    view.remove();
  }
}

/** Reads one code with the camera. */
export function scanCode(t: ScannerTexts): Promise<ScanOutcome> {
  return Capacitor.isNativePlatform() ? phoneScan(t) : browserScan(t);
}
