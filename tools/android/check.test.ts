/*
 * Tests the Android build check without probing the machine it runs on. The wanted versions come
 * from the repository's own Gradle files, while the machine is a plain table. READY lacks nothing,
 * and each case overrides some of its fields before findings judges the result.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { findings, javaMajor, projectOf, report, sdkDirOf, type Machine } from './check.ts';

const android = (path: string) => readFileSync(new URL(`../../android/${path}`, import.meta.url), 'utf8');
/**
 * Parsed while the file loads, so a version that projectOf cannot find throws before any test
 * runs.
 */
const PROJECT = projectOf(android('gradle/wrapper/gradle-wrapper.properties'), android('variables.gradle'), android('build.gradle'));

const JAVA_21 = 'openjdk version "21.0.5" 2024-10-15\nOpenJDK Runtime Environment (build 21.0.5+11)';
/**
 * Gradle is reachable but not cached, the plugin cached but not reachable: either one is enough
 * for a finding to pass.
 */
const READY: Machine = {
  javaVersion: JAVA_21,
  sdk: '/opt/android-sdk',
  hasSdk: (sdk) => sdk === '/opt/android-sdk',
  hasPlatform: (_sdk, platform) => platform === 35,
  cached: { gradle: false, plugin: true },
  reachable: { gradle: true, maven: false },
};

describe('the Android build check', () => {
  it('reads the versions the project asks for from the project', () => {
    // Gradle and the platform are pinned, so upgrading either means changing this line; the plugin
    // needs only three dotted numbers.
    expect(PROJECT).toEqual({ gradle: '8.11.1', platform: 35, plugin: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
  });

  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['java version "1.8.0_392"', 8],
    ['no version here', undefined],
  ])('reads the JDK major version of %j', (output, major) => {
    expect(javaMajor(output)).toBe(major);
  });

  it.each([
    [{ ANDROID_HOME: '/a', ANDROID_SDK_ROOT: '/b' }, 'sdk.dir=/c', '/a'],
    [{ ANDROID_SDK_ROOT: '/b' }, 'sdk.dir=/c', '/b'],
    [{}, '# local\nsdk.dir=C\\:\\\\Android\\\\sdk\n', 'C:\\Android\\sdk'],
    [{}, undefined, undefined],
  ])('finds the SDK in %j, then local.properties', (env, local, sdk) => {
    // In the third row the file holds C\:\\Android\\sdk, and each escaping backslash is dropped.
    expect(sdkDirOf(env, local)).toBe(sdk);
  });

  const missing = (machine: Machine) => findings(PROJECT, machine).filter((f) => !f.ok).map((f) => f.need);
  // Without a usable SDK folder its platform is missing too, because findings then never asks
  // hasPlatform.
  it.each<[string, Partial<Machine>, string[]]>([
    ['a ready machine (Gradle to download, the plugin cached)', {}, []],
    ['JDK 17', { javaVersion: 'openjdk version "17.0.15"' }, ['JDK 21']],
    ['no java', { javaVersion: undefined }, ['JDK 21']],
    ['no SDK named', { sdk: undefined }, ['Android SDK', 'Android SDK platform 35']],
    ['an SDK folder that is gone', { sdk: '/gone' }, ['Android SDK', 'Android SDK platform 35']],
    ['an SDK without platform 35', { hasPlatform: () => false }, ['Android SDK platform 35']],
    ['offline with nothing cached', { reachable: { gradle: false, maven: false }, cached: { gradle: false, plugin: false } }, ['Gradle 8.11.1', expect.stringMatching(/^Maven dependencies/)]],
    ['offline with everything cached', { reachable: { gradle: false, maven: false }, cached: { gradle: true, plugin: true } }, []],
  ])('names what is missing on %s', (_, change, expected) => {
    // The spread is shallow, so a row changing cached or reachable must give both flags.
    expect(missing({ ...READY, ...change })).toEqual(expected);
  });

  it('ends its report with what is missing, or the next command', () => {
    expect(report(findings(PROJECT, READY)).split('\n').at(-1)).toMatch(/^Nothing missing: npm run android/);
    const lines = report(findings(PROJECT, { ...READY, javaVersion: undefined })).split('\n');
    // The match is case-sensitive, which keeps the closing line's "missing" out.
    expect(lines.filter((l) => l.includes('MISSING'))).toEqual([expect.stringContaining('JDK 21')]);
    expect(lines.at(-1)).toBe('1 of 5 missing; see docs/android.md.');
  });
});
