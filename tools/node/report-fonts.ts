// The report's fonts on the command line: Noto Sans read from the installed
// font package, and for the characters it lacks a search of the system's font
// folders, as fontconfig would look (the Linux, macOS and Windows folders, the
// user's own, and $QUELMAR_FONT_DIRS, joined by the path separator).

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { covered, hasOutlines, reportFontkit, scriptsFor, type ReportFontSource, type Script } from '../../src/data/report/pdf-fonts.ts';

const require = createRequire(import.meta.url);

/** The shipped faces' files: Noto Sans Regular and Bold of the installed package. */
export const SHIPPED_FONT_FILES = {
  regular: require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
} as const;

/** The shipped fonts of the right-to-left scripts, from their installed packages. */
export const SCRIPT_FONT_FILES: Readonly<Record<Script, string>> = {
  arabic: require.resolve('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  hebrew: require.resolve('@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf'),
};

/** The folders searched for system fonts, in order. */
export function systemFontDirs(env: NodeJS.ProcessEnv = process.env): string[] {
  const home = homedir();
  const own = (env.QUELMAR_FONT_DIRS ?? '').split(delimiter).filter((d) => d !== '');
  return [
    ...own,
    join(home, '.local/share/fonts'),
    join(home, '.fonts'),
    '/usr/local/share/fonts',
    '/usr/share/fonts',
    join(home, 'Library/Fonts'),
    '/Library/Fonts',
    '/System/Library/Fonts',
    ...(env.WINDIR ? [join(env.WINDIR, 'Fonts')] : []),
  ];
}

const FONT_FILE = /\.(ttf|otf|ttc)$/i;
// Fonts made to cover many scripts first, so one file serves as many characters as it can.
const PREFERRED = [/noto ?sans/i, /droid ?sans ?fallback/i, /dejavu ?sans/i, /freesans/i, /arial ?unicode/i];
const rank = (path: string) => {
  const i = PREFERRED.findIndex((p) => p.test(path.split(/[\\/]/).at(-1)!));
  return i < 0 ? PREFERRED.length : i;
};

/** Every font file under the folders (links followed, each folder once, at most 12 levels deep), best-named first. */
export function systemFontFiles(dirs: readonly string[]): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const walk = (dir: string, depth: number) => {
    if (depth > 12 || seen.has(dir)) return;
    seen.add(dir);
    let names: string[];
    try {
      names = readdirSync(dir).sort();
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      let st;
      try {
        st = statSync(path);
      } catch {
        continue;
      }
      if (st.isDirectory()) walk(path, depth + 1);
      else if (st.isFile() && FONT_FILE.test(name)) found.push(path);
    }
  };
  for (const dir of dirs) walk(dir, 0);
  return found.map((path, i) => ({ path, i, rank: rank(path) })).sort((a, b) => a.rank - b.rank || a.i - b.i).map((f) => f.path);
}

/**
 * The font files that hold some of `missing`, greedily: a file is taken when it
 * has a character no file taken before has. Unreadable files are passed over.
 */
export function systemFontsFor(missing: ReadonlySet<number>, dirs = systemFontDirs()): Uint8Array[] {
  const wanted = new Set(missing);
  const taken: Uint8Array[] = [];
  for (const path of systemFontFiles(dirs)) {
    if (wanted.size === 0) break;
    try {
      const bytes = new Uint8Array(readFileSync(path));
      const font = reportFontkit.create(bytes);
      if (!hasOutlines(font)) continue;
      const has = covered(font, wanted);
      if (has.size === 0) continue;
      for (const cp of has) wanted.delete(cp);
      taken.push(bytes);
    } catch {
      continue;
    }
  }
  return taken;
}

/** The fonts of the command line's report: the shipped ones, then system fonts under `dirs` (none: no system font). */
export function nodeReportFonts(dirs: readonly string[] = systemFontDirs()): ReportFontSource {
  return {
    async shipped() {
      return { regular: new Uint8Array(readFileSync(SHIPPED_FONT_FILES.regular)), bold: new Uint8Array(readFileSync(SHIPPED_FONT_FILES.bold)) };
    },
    async system(missing) {
      const shipped = scriptsFor(missing).map((script) => new Uint8Array(readFileSync(SCRIPT_FONT_FILES[script])));
      return [...shipped, ...(dirs.length === 0 ? [] : systemFontsFor(missing, [...dirs]))];
    },
  };
}
