// `npm run android:check`: what building the Android app needs, and which of it
// this machine lacks. The versions are read from the Android project itself
// (the Gradle wrapper, variables.gradle, the build script's plugin), so the
// check follows the project when it is upgraded. Exit 0 when nothing is
// missing, 1 otherwise.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The JDK the build is made with. */
export const JDK_MAJOR = 21;

export interface Project {
  /** The Gradle the wrapper downloads ("8.11.1"). */
  readonly gradle: string;
  /** The SDK platform the app compiles against (35). */
  readonly platform: number;
  /** The Android Gradle plugin, the first Maven dependency a build fetches ("8.7.2"). */
  readonly plugin: string;
}

/** What the machine offers, as read by `probe` (or a test's table). */
export interface Machine {
  /** `java -version`'s output (it prints on stderr), or undefined when no java runs. */
  readonly javaVersion?: string;
  /** The Android SDK's folder, when one is named. */
  readonly sdk?: string;
  /** Whether the named SDK folder exists. */
  readonly hasSdk: (sdk: string) => boolean;
  /** Whether the SDK holds `platforms/android-<n>/android.jar`. */
  readonly hasPlatform: (sdk: string, platform: number) => boolean;
  /** Whether a Gradle or plugin version is already in ~/.gradle, so a build needs no network for it. */
  readonly cached: { readonly gradle: boolean; readonly plugin: boolean };
  /** Whether the two download hosts answered (only asked for what is not cached). */
  readonly reachable: { readonly gradle: boolean; readonly maven: boolean };
}

export interface Finding {
  readonly need: string;
  readonly ok: boolean;
  readonly detail: string;
}

function match(text: string, pattern: RegExp, what: string): string {
  const m = pattern.exec(text);
  if (!m) throw new Error(`android/: cannot find ${what}`);
  return m[1];
}

/** The versions the project asks for, from its wrapper properties, variables.gradle and build.gradle. */
export function projectOf(wrapper: string, variables: string, build: string): Project {
  return {
    gradle: match(wrapper, /distributionUrl=.*gradle-([\d.]+)-(?:all|bin)\.zip/, 'the Gradle version in gradle-wrapper.properties'),
    platform: Number(match(variables, /compileSdkVersion\s*=\s*(\d+)/, 'compileSdkVersion in variables.gradle')),
    plugin: match(build, /com\.android\.tools\.build:gradle:([\d.]+)/, 'the Android Gradle plugin in build.gradle'),
  };
}

/** The major version in `java -version`'s output: "17.0.15" → 17, the old "1.8.0_392" → 8. */
export function javaMajor(output: string): number | undefined {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(output);
  if (!m) return undefined;
  return m[1] === '1' && m[2] ? Number(m[2]) : Number(m[1]);
}

/** The SDK folder: ANDROID_HOME, then ANDROID_SDK_ROOT, then android/local.properties' sdk.dir. */
export function sdkDirOf(env: NodeJS.ProcessEnv, localProperties?: string): string | undefined {
  const named = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (named) return named;
  const m = localProperties && /^sdk\.dir\s*=\s*(.+)$/m.exec(localProperties);
  return m ? m[1].trim().replace(/\\(.)/g, '$1') : undefined;
}

/** Each prerequisite, found or missing, with what was found or what to do. */
export function findings(project: Project, machine: Machine): Finding[] {
  const major = machine.javaVersion === undefined ? undefined : javaMajor(machine.javaVersion);
  const jdk: Finding = {
    need: `JDK ${JDK_MAJOR}`,
    ok: major === JDK_MAJOR,
    detail:
      major === JDK_MAJOR
        ? `java ${major}`
        : major === undefined
          ? 'no java runs (JAVA_HOME/bin/java, then java on PATH)'
          : `java ${major} found; set JAVA_HOME to a JDK ${JDK_MAJOR}`,
  };
  const sdk: Finding = {
    need: 'Android SDK',
    ok: machine.sdk !== undefined && machine.hasSdk(machine.sdk),
    detail: machine.sdk === undefined ? 'ANDROID_HOME, ANDROID_SDK_ROOT and sdk.dir in android/local.properties are unset' : machine.sdk,
  };
  const platformOk = sdk.ok && machine.hasPlatform(machine.sdk!, project.platform);
  const platform: Finding = {
    need: `Android SDK platform ${project.platform}`,
    ok: platformOk,
    detail: platformOk ? `platforms/android-${project.platform}` : `sdkmanager "platforms;android-${project.platform}"`,
  };
  const network = (need: string, cached: boolean, reachable: boolean, host: string): Finding => ({
    need,
    ok: cached || reachable,
    detail: cached ? 'in ~/.gradle' : reachable ? `${host} reachable` : `not in ~/.gradle and ${host} not reachable`,
  });
  return [
    jdk,
    sdk,
    platform,
    network(`Gradle ${project.gradle}`, machine.cached.gradle, machine.reachable.gradle, 'services.gradle.org'),
    network(`Maven dependencies (Android Gradle plugin ${project.plugin}, …)`, machine.cached.plugin, machine.reachable.maven, 'dl.google.com'),
  ];
}

function javaVersionOutput(env: NodeJS.ProcessEnv): string | undefined {
  const candidates = [env.JAVA_HOME && join(env.JAVA_HOME, 'bin', 'java'), 'java'].filter((c): c is string => Boolean(c));
  for (const java of candidates) {
    const run = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 20_000 });
    // java prints its version on stderr.
    if (!run.error) return `${run.stderr}${run.stdout}`;
  }
  return undefined;
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(5000), redirect: 'manual' });
    return response.status < 500;
  } catch {
    return false;
  }
}

function inFolder(folder: string, name: string): boolean {
  try {
    return readdirSync(folder).includes(name);
  } catch {
    return false;
  }
}

/** Reads this machine. */
export async function probe(project: Project, androidDir: string, env: NodeJS.ProcessEnv = process.env): Promise<Machine> {
  const local = join(androidDir, 'local.properties');
  const gradleHome = env.GRADLE_USER_HOME || join(homedir(), '.gradle');
  const cached = {
    gradle: inFolder(join(gradleHome, 'wrapper', 'dists'), `gradle-${project.gradle}-all`) || inFolder(join(gradleHome, 'wrapper', 'dists'), `gradle-${project.gradle}-bin`),
    plugin: inFolder(join(gradleHome, 'caches', 'modules-2', 'files-2.1', 'com.android.tools.build', 'gradle'), project.plugin),
  };
  const [gradle, maven] = await Promise.all([
    cached.gradle ? true : answers(`https://services.gradle.org/distributions/gradle-${project.gradle}-all.zip`),
    cached.plugin ? true : answers('https://dl.google.com/dl/android/maven2/index.html'),
  ]);
  return {
    javaVersion: javaVersionOutput(env),
    sdk: sdkDirOf(env, existsSync(local) ? readFileSync(local, 'utf8') : undefined),
    hasSdk: (sdk) => existsSync(sdk),
    hasPlatform: (sdk, platform) => existsSync(join(sdk, 'platforms', `android-${platform}`, 'android.jar')),
    cached,
    reachable: { gradle, maven },
  };
}

/** The report `npm run android:check` prints. */
export function report(list: readonly Finding[]): string {
  const missing = list.filter((f) => !f.ok).length;
  const lines = list.map((f) => `  ${f.ok ? 'found  ' : 'MISSING'}  ${f.need}: ${f.detail}`);
  const last = missing === 0 ? 'Nothing missing: npm run android, then cd android && ./gradlew assembleDebug.' : `${missing} of ${list.length} missing; see docs/android.md.`;
  return ['Building the Android app needs:', ...lines, last].join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const android = resolve(fileURLToPath(new URL('../../android', import.meta.url)));
  const read = (path: string) => readFileSync(join(android, path), 'utf8');
  const project = projectOf(read('gradle/wrapper/gradle-wrapper.properties'), read('variables.gradle'), read('build.gradle'));
  const list = findings(project, await probe(project, android));
  console.log(report(list));
  process.exitCode = list.every((f) => f.ok) ? 0 : 1;
}
