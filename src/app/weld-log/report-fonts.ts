// The report's fonts in the app: the shipped Noto Sans faces, fetched from the
// app's own files when a PDF is made (this module loads with the PDF code,
// only on export). A web view reaches no system font, so a character Noto
// Sans lacks prints as its code point.

import regularUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import type { ReportFontSource } from '../../data/report/pdf-fonts.ts';

async function bytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`report font ${url}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export const appReportFonts: ReportFontSource = {
  async shipped() {
    const [regular, bold] = await Promise.all([bytes(regularUrl), bytes(boldUrl)]);
    return { regular, bold };
  },
};
