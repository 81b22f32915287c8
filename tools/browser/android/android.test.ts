// The Android stand-in's rules, each against a call a phone refuses or honours
// otherwise than a browser would: if one of these drifted from the plugin's
// native code, the browser tests driving the app through it would pass
// where a phone fails.

import { describe, expect, it } from 'vitest';
import { CallOptions, NativeReject, type JsonObject, type PluginModel } from './bridge.ts';
import { parsePluginSource, pluginHeaders } from './headers.ts';
import { AndroidPhone } from './phone.ts';
import { BarcodeScannerModel, CameraModel, GeolocationModel, NotificationsModel, RuntimePermissions } from './plugins.ts';
import { statementsOf } from './sqlite.ts';
import { contentUri } from './files.ts';
import { exactAlarms, type Permission } from './manifest.ts';
import { MIGRATIONS } from '../../../src/app/weld-log/schema.ts';

/** One call as the bridge hands it to a plugin: its reply, and the breaches it left. */
async function call(model: PluginModel, method: string, options: JsonObject, now = Date.UTC(2026, 11, 23, 7)) {
  // Collected outside the try, so breaches noted before a refusal are returned with it.
  const breaches: string[] = [];
  try {
    const data = await model[method](new CallOptions(options), { now, pluginId: 'P', methodName: method, breach: (t) => breaches.push(t) });
    return { data, breaches };
  } catch (e) {
    // Only a plugin's own refusal becomes a result. Any other exception is an error in the model
    // or the test and has to fail the test.
    if (!(e instanceof NativeReject)) throw e;
    return { refused: e.message, code: e.code, breaches };
  }
}

describe('plugin headers', () => {
  it('reads each @PluginMethod with its return type, from Java and from Kotlin', () => {
    const java = `@CapacitorPlugin(name = "Share")
      public class SharePlugin extends Plugin {
        @PluginMethod
        public void share(PluginCall call) {}
        @PluginMethod(returnType = PluginMethod.RETURN_NONE)
        public void fire(PluginCall call) {}
        @ActivityCallback
        private void activityResult(PluginCall call, ActivityResult result) {}
      }`;
    // Harder to read than the Java one: the annotation spans several lines with brackets nested in
    // it, and one method has "override" before "fun".
    const kotlin = `@CapacitorPlugin(
        name = "Filesystem",
        permissions = [Permission(strings = [Manifest.permission.READ_EXTERNAL_STORAGE], alias = PUBLIC_STORAGE)]
      )
      class FilesystemPlugin : Plugin() {
        @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
        fun readFileInChunks(call: PluginCall) {}
        @PluginMethod
        override fun checkPermissions(call: PluginCall) {}
      }`;
    const share = parsePluginSource(java)!;
    expect(share.name).toBe('Share');
    // The filter keeps activityResult on purpose: if the parser listed it, it would appear here
    // and break the equality. addListener is expected although the source above does not declare
    // it. Other methods the parser may add are left out of the comparison.
    expect(Object.fromEntries([...share.methods].filter(([m]) => ['share', 'fire', 'activityResult', 'addListener'].includes(m)))).toEqual({
      share: 'promise',
      fire: 'none',
      addListener: 'none',
    });
    const fs = parsePluginSource(kotlin)!;
    expect(fs.name).toBe('Filesystem');
    expect(fs.methods.get('readFileInChunks')).toBe('callback');
    expect(fs.methods.get('checkPermissions')).toBe('promise');
    // With no name in the annotation, the class name is used.
    expect(parsePluginSource('@CapacitorPlugin\npublic class WebView extends Plugin {}')?.name).toBe('WebView');
  });

  it('lists every plugin the app ships, and the Bridge’s own', () => {
    const names = pluginHeaders().map((h) => h.name);
    // Checks for presence only, so adding a plugin to the app does not break this test.
    for (const name of ['WebView', 'Filesystem', 'Share', 'CapacitorSQLite', 'LocalNotifications', 'Preferences', 'Haptics', 'KeepAwake', 'App', 'StatusBar', 'SplashScreen', 'Keyboard']) {
      expect(names).toContain(name);
    }
  });
});

describe('SQLite', () => {
  // Each test opens its own phone, so no table or transaction passes from one to the next. The
  // connection has to be created before it can be opened.
  const open = async () => {
    const phone = new AndroidPhone();
    const db = phone.bridge.modelOf('CapacitorSQLite');
    await call(db, 'createConnection', { database: 'log', version: 1, readonly: false });
    await call(db, 'open', { database: 'log' });
    return db;
  };
  const database = 'log';

  it('cuts an execute script as the plugin does: a trigger body is one statement, a second statement on a line is not run', async () => {
    // The semicolons between BEGIN and END do not end the trigger statement, its line breaks
    // become single spaces, and the trailing comment yields no statement.
    expect(statementsOf('CREATE TABLE a (x);\nCREATE TRIGGER t BEFORE UPDATE ON a\nBEGIN\n  SELECT 1;\nEND;\n-- done\n')).toEqual([
      'CREATE TABLE a (x)',
      'CREATE TRIGGER t BEFORE UPDATE ON a BEGIN SELECT 1; END',
    ]);
    const db = await open();
    const twoOnALine = await call(db, 'execute', { database, statements: 'CREATE TABLE a (x); CREATE TABLE b (y);', transaction: false });
    expect(twoOnALine.breaches).toEqual([expect.stringContaining('only the first statement')]);
    // The breach alone would only show a warning; the table list proves that b was not created.
    expect((await call(db, 'query', { database, statement: "SELECT name FROM sqlite_master WHERE type = 'table'", values: [] })).data).toEqual({ values: [{ name: 'a' }] });
  });

  it('runs every migration of the weld log whole', async () => {
    const db = await open();
    // A refused call could also return an empty breaches list, so the table and trigger names read
    // below are needed to show that the scripts took effect.
    for (const m of MIGRATIONS) expect((await call(db, 'execute', { database, statements: m.sql, transaction: true })).breaches).toEqual([]);
    // The NOT LIKE leaves out the tables SQLite makes for itself, whose names begin with sqlite_.
    const { data } = await call(db, 'query', { database, statement: "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name NOT LIKE 'sqlite_%' ORDER BY name", values: [] });
    expect((data as { values: { name: string }[] }).values.map((r) => r.name)).toEqual(expect.arrayContaining(['jobs', 'joint_counters', 'welds', 'notes', 'welds_append_only', 'notes_append_only']));
  });

  // The steps build on each other: one transaction is begun, a row goes into it, and every later
  // call meets the state the earlier ones left.
  it('keeps one explicit transaction at a time, and a call making its own inside it rolls the outer one back', async () => {
    const db = await open();
    await call(db, 'execute', { database, statements: 'CREATE TABLE t (x);', transaction: false });
    expect((await call(db, 'commitTransaction', { database })).refused).toBe('CommitTransaction: Cannot perform this operation because there is no current transaction.');
    expect((await call(db, 'beginTransaction', { database })).data).toEqual({ changes: { changes: 0 } });
    // The refused second begin leaves the first transaction open, which the refused close below
    // confirms.
    expect((await call(db, 'beginTransaction', { database })).refused).toBe('BeginTransaction: Failed in beginTransactionAlready in transaction');
    // With transaction false the insert joins the open transaction instead of beginning its own.
    expect((await call(db, 'run', { database, statement: 'INSERT INTO t VALUES (?)', values: [1], transaction: false })).data).toEqual({ changes: { changes: 1, lastId: 1, values: [] } });
    expect((await call(db, 'close', { database })).refused).toBe('Close: database log failed to close still in transaction');
    // With transaction true the plugin begins its own transaction, fails because one is open, and
    // rolls back the open one on its way out.
    expect((await call(db, 'run', { database, statement: 'INSERT INTO t VALUES (?)', values: [2], transaction: true })).refused).toMatch(/^Run: Failed in beginTransactionAlready in transaction/);
    expect((await call(db, 'isTransactionActive', { database })).data).toEqual({ result: false });
    // Row 1 is gone as well, though its own insert had succeeded: the failed call undid the whole
    // outer transaction.
    expect((await call(db, 'query', { database, statement: 'SELECT x FROM t', values: [] })).data).toEqual({ values: [] });
  });

  it('refuses a query through run, and answers a query with rows by column name', async () => {
    const db = await open();
    expect((await call(db, 'run', { database, statement: 'SELECT 1', values: [], transaction: false })).refused).toBe(
      'Run: Queries can be performed using SQLiteDatabase query or rawQuery methods only.',
    );
    // Values come back with their types: the integer, the text, the null and the fraction each
    // under its column name.
    expect((await call(db, 'query', { database, statement: 'SELECT ? AS a, ? AS b, NULL AS c, 1.5 AS d', values: [7, 'x'] })).data).toEqual({ values: [{ a: 7, b: 'x', c: null, d: 1.5 }] });
    // The values array is required even when the statement has no placeholder.
    expect((await call(db, 'query', { database, statement: 'SELECT 1' })).refused).toBe('Query: Must provide an Array of Strings');
  });

  it('keeps its connections when the page reloads, until the page says it knows none', async () => {
    const db = await open();
    // The page's memory of its connections is lost on a reload while the native side keeps them,
    // so creating the same one again is refused.
    expect((await call(db, 'createConnection', { database, version: 1 })).refused).toBe('CreateConnection: Connection log already exists');
    // Empty lists say that the page knows of no connection. The answer false reports the mismatch,
    // and afterwards the database no longer counts as open.
    expect((await call(db, 'checkConnectionsConsistency', { dbNames: [], openModes: [] })).data).toEqual({ result: false });
    expect((await call(db, 'createConnection', { database, version: 1 })).data).toBeUndefined();
    expect((await call(db, 'isDBOpen', { database })).data).toEqual({ result: false });
  });
});

describe('Filesystem and Share', () => {
  // Both tests share this phone, in order: the a.pdf written by the first is still on its disk
  // when the second shares it.
  const phone = new AndroidPhone();
  const fs = phone.bridge.modelOf('Filesystem');
  const share = phone.share.model();

  it('writes inside the named folder only, into a missing folder only when recursive, base64 unless an encoding is given', async () => {
    // The exports folder does not exist yet and recursive is not given, so the write is refused;
    // the recursive write below creates it.
    expect(await call(fs, 'writeFile', { path: 'exports/a.csv', data: 'a', directory: 'CACHE', encoding: 'utf8' })).toMatchObject({ code: 'OS-PLUG-FILE-0011' });
    // The path climbs out of the cache folder into its neighbour, which is refused even though the
    // directory named is a valid one.
    expect(await call(fs, 'writeFile', { path: '../files/a.csv', data: 'a', directory: 'CACHE', encoding: 'utf8' })).toMatchObject({ code: 'OS-PLUG-FILE-0006' });
    expect(await call(fs, 'writeFile', { path: 'exports/a.pdf', data: 'JVBERg==', directory: 'CACHE', recursive: true })).toEqual({
      data: { uri: `file://${phone.folders.cache}/exports/a.pdf` },
      breaches: [],
    });
    // The data was sent as base64 with no encoding named, so the file must hold the decoded bytes.
    expect(new TextDecoder().decode(phone.disk.read(`${phone.folders.cache}/exports/a.pdf`))).toBe('%PDF');
    // Without an encoding the data is read as base64, and "%" is not in that alphabet.
    expect(await call(fs, 'writeFile', { path: 'b.pdf', data: '%PDF', directory: 'CACHE' })).toMatchObject({ code: 'OS-PLUG-FILE-0013' });
  });

  it('hands the share sheet only files under a FileProvider root of the shell’s own paths file', async () => {
    const roots = phone.providerRoots;
    expect(roots).toEqual([{ name: 'exports', path: `${phone.folders.cache}/exports` }]);
    const authority = `${phone.appId}.fileprovider`;
    // The URI shows the root's name in place of its folder path, and the rest is percent-encoded:
    // the blank becomes %20.
    expect(contentUri(authority, roots, `${phone.folders.cache}/exports/a b.csv`)).toBe(`content://${authority}/exports/a%20b.csv`);
    // Four ways to be outside: beside the root, climbing out of it with "..", a folder whose name
    // merely begins like the root's, and the same subfolder under another base folder.
    for (const outside of [`${phone.folders.cache}/a.csv`, `${phone.folders.cache}/exports/../a.csv`, `${phone.folders.cache}/exportsx/a.csv`, `${phone.folders.files}/exports/a.csv`]) {
      expect(() => contentUri(authority, roots, outside), outside).toThrow(/^Failed to find configured root that contains /);
    }
    expect(await call(share, 'share', { title: 'a', url: `file://${phone.folders.cache}/a.csv` })).toMatchObject({
      refused: `Failed to find configured root that contains ${phone.folders.cache}/a.csv`,
    });
    expect(await call(share, 'share', { title: 'a', url: `file://${phone.folders.cache}/exports/a.pdf` })).toEqual({ data: { activityType: 'com.example.mail' }, breaches: [] });
  });
});

describe('LocalNotifications and Preferences', () => {
  // A fixed clock, passed to the calls that compare instants, so "past" and "future" do not depend
  // on when the test runs.
  const now = Date.UTC(2026, 11, 23, 7);
  const at = (ms: number) => ({ at: new Date(ms).toISOString() });

  it('takes Java int ids and instants in the JavaScript date format; an instant already past is never shown', async () => {
    const phone = new AndroidPhone();
    const ln = phone.notifications.model();
    // 2 ** 31 is 2147483648, one more than the largest Java int, 2147483647.
    expect((await call(ln, 'schedule', { notifications: [{ id: 2 ** 31, title: 'x', schedule: at(now + 1000) }] }, now)).refused).toBe('The identifier should be a Java int');
    // A fraction is reported as a missing id and not as one out of range.
    expect((await call(ln, 'schedule', { notifications: [{ id: 1.5, title: 'x', schedule: at(now + 1000) }] }, now)).refused).toBe('LocalNotification missing identifier');
    // The date lacks the T, the milliseconds and the Z that toISOString writes.
    expect((await call(ln, 'schedule', { notifications: [{ id: 1, schedule: { at: '2026-12-23 07:00' } }] }, now)).refused).toBe('Invalid date format sent to Notification plugin');
    // One millisecond to either side of now. The reply lists both ids, as if both had been set;
    // only the breach and the pending list show that the first will not appear.
    const past = await call(ln, 'schedule', { notifications: [{ id: 1, title: 'x', schedule: at(now - 1) }, { id: 2, title: 'y', schedule: at(now + 1) }] }, now);
    expect(past.data).toEqual({ notifications: [{ id: 1 }, { id: 2 }] });
    expect(past.breaches).toEqual([expect.stringContaining('notification 1')]);
    expect([...phone.notifications.pending.keys()]).toEqual([2]);
    // An empty array is refused as well, so a caller with nothing to cancel must not make the
    // call.
    expect((await call(ln, 'cancel', { notifications: [] })).refused).toBe('Must provide notifications array as notifications option');
  });

  it('sets exact alarms where the manifest and the Android version allow them, and tells an inexact one', async () => {
    // maxSdkVersion ends the declaration at that Android API level: with 32, a phone on 33 behaves
    // as if the permission were not declared.
    const schedule: Permission = { name: 'android.permission.SCHEDULE_EXACT_ALARM', maxSdkVersion: 32 };
    const use: Permission = { name: 'android.permission.USE_EXACT_ALARM', maxSdkVersion: undefined };
    // Before API 31 no permission is needed. SCHEDULE_EXACT_ALARM then serves, but from 34 it is
    // no longer granted by default, so it fails there even without an upper limit. USE_EXACT_ALARM
    // exists from 33, which is why it does nothing on 32. Declared together, the first covers 32
    // and the second 35.
    const cases: [readonly Permission[], number, boolean][] = [
      [[], 30, true],
      [[], 35, false],
      [[schedule], 31, true],
      [[schedule], 33, false],
      [[{ ...schedule, maxSdkVersion: undefined }], 34, false],
      [[use], 32, false],
      [[schedule, use], 32, true],
      [[schedule, use], 35, true],
    ];
    for (const [permissions, sdk, exact] of cases) expect(exactAlarms(permissions, sdk), `${permissions.map((p) => p.name).join()} on ${sdk}`).toBe(exact);
    expect(new AndroidPhone().notifications.exact, 'this shell on the Android it targets').toBe(true);
    // The false passed here stands for a phone without exact alarms, so the schedule call has to
    // leave a breach that says so.
    const inexact = new NotificationsModel(false).model();
    const { breaches } = await call(inexact, 'schedule', { notifications: [{ id: 1, title: 'x', schedule: at(now + 1000) }] }, now);
    expect(breaches).toEqual([expect.stringContaining('inexact')]);
  });

  it('grants a runtime permission only where the manifest declares it and the welder allows it', async () => {
    const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
    const fine = 'android.permission.ACCESS_FINE_LOCATION';
    const ask = { permissions: ['location'] };
    // The set holds what the manifest declares. Empty, it makes the request come back denied, with
    // one breach for each of the two location permissions.
    const undeclared = new GeolocationModel(new RuntimePermissions(new Set()), 35).model();
    const refused = await call(undeclared, 'requestPermissions', ask);
    expect(refused.data).toEqual({ location: 'denied', coarseLocation: 'denied' });
    expect(refused.breaches).toEqual([expect.stringContaining(coarse), expect.stringContaining(fine)]);
    expect(await call(undeclared, 'getCurrentPosition', { enableHighAccuracy: true })).toMatchObject({ code: 'OS-PLUG-GLOC-0003' });

    // Both permissions are declared here, so the outcome depends on the welder's answer alone.
    const declined = new RuntimePermissions(new Set([coarse, fine]));
    declined.answer = 'denied';
    const declining = new GeolocationModel(declined, 35).model();
    // Checking does not ask the welder, so the state is still "prompt"; only the request that
    // follows turns it into "denied".
    expect((await call(declining, 'checkPermissions', {})).data).toEqual({ location: 'prompt', coarseLocation: 'prompt' });
    expect((await call(declining, 'requestPermissions', ask)).data).toEqual({ location: 'denied', coarseLocation: 'denied' });
    const allowing = new GeolocationModel(new RuntimePermissions(new Set([coarse, fine])), 35).model();
    expect(await call(allowing, 'requestPermissions', ask)).toEqual({ data: { location: 'granted', coarseLocation: 'granted' }, breaches: [] });
    // The timestamp is the clock passed in the call, so it can be compared exactly; the
    // coordinates need only be numbers.
    const fix = await call(allowing, 'getCurrentPosition', { enableHighAccuracy: true, timeout: 20_000 }, now);
    expect(fix.data).toMatchObject({ timestamp: now, coords: { latitude: expect.any(Number), longitude: expect.any(Number), accuracy: expect.any(Number) } });
    // Refused even though location was granted just before: the alias has to be one this plugin
    // declares.
    expect((await call(allowing, 'requestPermissions', { permissions: ['camera'] })).refused).toBe('No valid permission alias was requested of this plugin.');

    const noCamera = new BarcodeScannerModel(new RuntimePermissions(new Set())).model();
    const camera = await call(noCamera, 'requestPermissions', {});
    // Unlike location above, an undeclared camera permission stays at "prompt", so the breach is
    // what tells of the missing declaration.
    expect(camera.data).toEqual({ camera: 'prompt' });
    expect(camera.breaches).toEqual([expect.stringContaining('android.permission.CAMERA')]);
    // The object itself is kept, not only its model(), so that scanning can be read afterwards;
    // permission and scan state carry over between the model() calls.
    const scanner = new BarcodeScannerModel(new RuntimePermissions(new Set(['android.permission.CAMERA'])));
    expect((await call(scanner.model(), 'requestPermissions', {})).data).toEqual({ camera: 'granted' });
    expect((await call(scanner.model(), 'startScan', { formats: ['CODE_128'] })).breaches).toEqual([]);
    expect(scanner.scanning).toBe(true);

    const refusing = new CameraModel(new RuntimePermissions(new Set(['android.permission.CAMERA'])));
    // With no next picture set, the call ends as if the welder had closed the picker.
    expect((await call(refusing.model(), 'getPhoto', { resultType: 'base64', source: 'PROMPT' })).refused).toBe('User cancelled photos app');
    refusing.next = new Uint8Array([0xff, 0xd8, 0xff]);
    // A picture is ready now, so the refusal below can come only from the denied permission.
    refusing.permissions.answer = 'denied';
    expect((await call(refusing.model(), 'getPhoto', { resultType: 'base64', source: 'CAMERA' })).refused).toBe('User denied access to camera');
    const allowed = new CameraModel(new RuntimePermissions(new Set(['android.permission.CAMERA'])));
    allowed.next = new Uint8Array([0xff, 0xd8, 0xff]);
    // The three bytes FF D8 FF make exactly four base64 characters, "/9j/", with no padding.
    expect((await call(allowed.model(), 'getPhoto', { resultType: 'base64', source: 'PROMPT' })).data).toEqual({ format: 'jpeg', base64String: '/9j/', exif: {} });
  });

  it('keeps Preferences values as strings: any other value removes the key, as putString(key, null) does', async () => {
    const phone = new AndroidPhone();
    const prefs = phone.preferences.model();
    await call(prefs, 'set', { key: 'k', value: 'v' });
    // The call is not refused, only noted as a breach, so a page that checks for errors alone
    // would not notice.
    const numeric = await call(prefs, 'set', { key: 'k', value: 5 });
    expect(numeric.breaches).toEqual([expect.stringContaining('not a string')]);
    // Null and not the earlier "v": the numeric value has removed the stored one instead of
    // leaving it in place.
    expect((await call(prefs, 'get', { key: 'k' })).data).toEqual({ value: null });
    expect((await call(prefs, 'get', {})).refused).toBe('Must provide key');
  });
});
