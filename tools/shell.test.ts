// The native shell's settings that no browser test can see: one version
// everywhere, and an Android app that asks for nothing it does not use, backs
// up only the welder's own data and shares only its exports.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXPORT_FOLDER } from '../src/data/weld/types.ts';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const res = (path: string) => read(`android/app/src/main/res/${path}`);

/** The elements named `tag` in an XML text, each as its attributes. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Comments go first, so an element that is commented out does not count as declared.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The attribute part may span several lines but ends at the first ">". For example, <include
  // domain="database" path="."/> becomes { domain: 'database', path: '.' }, and an element without
  // attributes becomes an empty object.
  return [...withoutComments.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attrs]) =>
    Object.fromEntries([...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

describe('version', () => {
  const version = JSON.parse(read('package.json')).version as string;
  const gradle = read('android/app/build.gradle');

  it('the package, Android and the README give the same version', () => {
    // The version code below is built from these three numbers. Minor and patch have to stay under
    // 100 for the codes to keep their order: 2.0.100 would give 20100, the same as 2.1.0.
    const [major, minor, patch] = version.split('.').map(Number);
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(gradle).toMatch(new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    // The code orders releases: 2.0.1 → 20001, 2.1.0 → 20100.
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(major * 10000 + minor * 100 + patch));
    expect(read('README.md')).toContain(`Version ${version}`);
  });
});

describe('Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('signs a release only with a key named in the environment, and keeps no key in the repository', () => {
    const gradle = read('android/app/build.gradle');
    // Collects the four signing settings as they are written in the Gradle file, not their values.
    // Comparing the whole object makes a literal password fail, and a missing setting too.
    const signing = Object.fromEntries([...gradle.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword)\s+(.+)$/gm)].map(([, k, v]) => [k, v.trim()]));
    expect(signing).toEqual({
      storeFile: 'file(releaseKeystore)',
      storePassword: "System.getenv('QUELMAR_KEYSTORE_PASSWORD')",
      keyAlias: "System.getenv('QUELMAR_KEY_ALIAS')",
      keyPassword: "System.getenv('QUELMAR_KEY_PASSWORD')",
    });
    // storeFile above names only a Gradle variable; this ties that variable to the environment.
    expect(gradle).toContain("def releaseKeystore = System.getenv('QUELMAR_KEYSTORE')");
    // Git lists only the files in its index, so an untracked keystore in a developer's folder does
    // not fail the test.
    const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
    expect(tracked.filter((f) => /\.(jks|keystore|p12|pfx|pem)$/i.test(f))).toEqual([]);
  });

  it('asks for no network: INTERNET is removed, whichever library would add it; and for exact alarms, the camera and the position only', () => {
    const permissions = elements(manifest, 'uses-permission');
    // The whole list is compared, order and attributes included, so any added permission fails
    // here. SCHEDULE_EXACT_ALARM stops at API 32 because USE_EXACT_ALARM exists from API 33 on.
    expect(permissions).toEqual([
      { 'android:name': 'android.permission.SCHEDULE_EXACT_ALARM', 'android:maxSdkVersion': '32' },
      { 'android:name': 'android.permission.USE_EXACT_ALARM' },
      { 'android:name': 'android.permission.CAMERA' },
      { 'android:name': 'android.permission.ACCESS_COARSE_LOCATION' },
      { 'android:name': 'android.permission.ACCESS_FINE_LOCATION' },
      { 'android:name': 'android.permission.INTERNET', 'tools:node': 'remove' },
    ]);
    // Neither is needed to install or weld: a phone without camera or GPS still takes the app.
    expect(elements(manifest, 'uses-feature')).toEqual([
      { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
      { 'android:name': 'android.hardware.location.gps', 'android:required': 'false' },
    ]);
  });

  it('backs up the weld log and the preferences and nothing else, before and after Android 12', () => {
    const [app] = elements(manifest, 'application');
    expect(app['android:allowBackup']).toBe('true');
    expect(app['android:fullBackupContent']).toBe('@xml/backup_rules');
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');

    // Once a rule file has an include, Android backs up only what is included, so this list must
    // match exactly. Both rule formats are held to it.
    const kept = [
      { domain: 'database', path: '.' },
      { domain: 'sharedpref', path: 'CapacitorStorage.xml' },
    ];
    const legacy = res('xml/backup_rules.xml');
    expect(elements(legacy, 'include')).toEqual(kept);
    expect(elements(legacy, 'exclude')).toEqual([]);
    const extraction = res('xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent yields an empty body and no includes, so the comparison below
      // fails and names the section.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(elements(body, 'include'), section).toEqual(kept);
    }
  });

  it('lets the share sheet read the export folder only', () => {
    const paths = res('xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    // Matches every element whose name ends in "-path", such as files-path or external-path, so a
    // second shared location of another kind shows up as an extra entry.
    const entries = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(([, kind, attrs]) => ({
      kind,
      path: /path="([^"]*)"/.exec(attrs)?.[1],
    }));
    // The folder comes from the app's own constant, so renaming it there without changing the XML
    // fails here.
    expect(entries).toEqual([{ kind: 'cache-path', path: `${EXPORT_FOLDER}/` }]);
  });

  it('shrinks release builds with R8', () => {
    // The body is read up to the first closing brace, so release has to come first in buildTypes,
    // with the checked settings ahead of any nested block.
    const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(read('android/app/build.gradle'))?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/proguard-android-optimize\.txt/);
  });

  it('keeps the web view clear of the system bars on Android 15', () => {
    const config = JSON.parse(read('capacitor.config.json'));
    // A missing android section gives undefined, which fails the comparison rather than throwing.
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});
