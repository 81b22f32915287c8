// What the app's weld report is made with: the shipped Noto Sans faces,
// fetched from the app's own files when a PDF is made (this module loads with
// the PDF code, only on export), the report's texts in the app's language, the
// display units chosen on Info and the phone's time zone. A web view reaches
// no system font, so a character none of the shipped fonts has prints as its code point.

import regularUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import { Capacitor } from '@capacitor/core';
import arabicUrl from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import hebrewUrl from '@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf?url';
import { scriptsFor, type ReportFontSource, type Script } from '../../data/report/pdf-fonts.ts';
import type { ReportOptions } from '../../data/report/pdf.ts';
import { loadReportTexts } from '../../data/report/report-texts.ts';
import { systemTimeZone } from '../../data/report/local-time.ts';
import { fetchJson } from '../loader.ts';
import { unitsSetting } from '../units-setting.ts';

async function bytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`report font ${url}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

const SCRIPT_URLS: Readonly<Record<Script, string>> = { arabic: arabicUrl, hebrew: hebrewUrl };

export const appReportFonts: ReportFontSource = {
  async shipped() {
    const [regular, bold] = await Promise.all([bytes(regularUrl), bytes(boldUrl)]);
    return { regular, bold };
  },
  // The right-to-left scripts' fonts, fetched only for a report whose texts hold their letters.
  async system(missing) {
    return Promise.all(scriptsFor(missing).map((script) => bytes(SCRIPT_URLS[script])));
  },
};

/**
 * The phone the report is made on, as the web view names it: the platform and
 * the system part of its user agent ("android (Linux; Android 14; Pixel 7)").
 */
export function deviceName(platform = Capacitor.getPlatform(), agent = globalThis.navigator?.userAgent ?? ''): string {
  const system = /\(([^)]*)\)/.exec(agent)?.[1];
  return system ? `${platform} (${system})` : platform;
}

/** The report's options in the app's language, units and time zone. */
export async function appReportOptions(language: string): Promise<ReportOptions> {
  const [texts, units] = await Promise.all([loadReportTexts(fetchJson, language), unitsSetting.load()]);
  if (Object.values(texts).some((t) => t === '')) throw new Error(`the report's texts (${language}) could not be read`);
  return { fonts: appReportFonts, texts, units, timeZone: systemTimeZone(), language, device: deviceName() };
}
