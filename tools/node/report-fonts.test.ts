import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { systemFontDirs, systemFontFiles, systemFontsFor } from './report-fonts.ts';

// Debian's fonts-droid-fallback (installed by .ci/run): CJK in one TrueType file.
const DROID = '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf';

describe('the system font search of quelmar report', () => {
  it('walks the folders, best-named first, and takes only fonts that hold a character asked for', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelmar-fonts-'));
    mkdirSync(join(dir, 'deep/er'), { recursive: true });
    writeFileSync(join(dir, 'Broken.ttf'), 'not a font');
    writeFileSync(join(dir, 'notes.txt'), 'not a font either');
    symlinkSync(DROID, join(dir, 'deep/er/DroidSansFallbackFull.ttf'));
    expect(systemFontFiles([dir])).toEqual([join(dir, 'deep/er/DroidSansFallbackFull.ttf'), join(dir, 'Broken.ttf')]);
    // 王 is in Droid Sans Fallback; the unreadable file is passed over; nothing is taken for a letter no font has.
    expect(systemFontsFor(new Set([0x738b]), [dir])).toHaveLength(1);
    expect(systemFontsFor(new Set([0x10348]), [dir])).toHaveLength(0);
  });

  it('looks in $QUELMAR_FONT_DIRS first, then the usual folders', () => {
    const dirs = systemFontDirs({ QUELMAR_FONT_DIRS: `/opt/a${delimiter}/opt/b`, WINDIR: 'C:\\Windows' });
    expect(dirs.slice(0, 2)).toEqual(['/opt/a', '/opt/b']);
    expect(dirs).toContain('/usr/share/fonts');
    expect(dirs.at(-1)).toBe(join('C:\\Windows', 'Fonts'));
  });
});
