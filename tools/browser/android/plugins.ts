// The smaller plugins' Android sides: Preferences (SharedPreferences strings),
// LocalNotifications (Java int ids, instants in the JavaScript date format,
// an instant already past never set), the runtime permissions Geolocation,
// the barcode scanner and the camera ask for (which the manifest must
// declare), and the plugins that only act on the
// phone (haptics, wake lock, app, status bar, splash screen, keyboard).

import { NativeReject, type Json, type JsonObject, type NativeContext, type PluginModel } from './bridge.ts';

/** Preferences: one SharedPreferences file per group, string values only. */
export class PreferencesModel {
  readonly groups = new Map<string, Map<string, string>>();
  private group = 'CapacitorStorage';

  /** The values the app keeps, as the phone's CapacitorStorage.xml holds them. */
  values(group = 'CapacitorStorage'): Map<string, string> {
    let g = this.groups.get(group);
    if (!g) this.groups.set(group, (g = new Map()));
    return g;
  }

  model(): PluginModel {
    const key = (o: { string(k: string): string | undefined }) => {
      const k = o.string('key');
      if (k === undefined) throw new NativeReject('Must provide key');
      return k;
    };
    return {
      configure: (o) => {
        this.group = o.string('group', 'CapacitorStorage');
        return undefined;
      },
      get: (o) => ({ value: this.values(this.group).get(key(o)) ?? null }),
      set: (o, context) => {
        const k = key(o);
        const value = o.string('value');
        // putString(key, null) removes the key: a value that is not a string is lost on the phone.
        if (value === undefined) {
          context.breach(`"${k}" set to ${JSON.stringify(o.data.value)}, not a string: the phone removes the key`);
          this.values(this.group).delete(k);
        } else this.values(this.group).set(k, value);
        return undefined;
      },
      remove: (o) => {
        this.values(this.group).delete(key(o));
        return undefined;
      },
      keys: () => ({ keys: [...this.values(this.group).keys()] }),
      clear: () => {
        this.values(this.group).clear();
        return undefined;
      },
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    };
  }
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  /** The instant in milliseconds, or undefined for a notification shown at once. */
  readonly at: number | undefined;
  readonly allowWhileIdle: boolean;
  /** Set as an exact alarm; an inexact one may sound minutes late. */
  readonly exact: boolean;
}

const JS_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;

/** LocalNotifications: the alarms the phone holds, by id. */
export class NotificationsModel {
  readonly pending = new Map<number, ScheduledNotification>();
  /** Every notification the app asked for, in order, pending or not. */
  readonly asked: ScheduledNotification[] = [];
  permission: 'granted' | 'denied' = 'granted';

  /** `exact`: AlarmManager.canScheduleExactAlarms() on this phone. */
  constructor(readonly exact = true) {}

  model(): PluginModel {
    const list = (o: { array(k: string): Json[] | undefined }) => {
      const items = o.array('notifications');
      if (items === undefined) throw new NativeReject('Must provide notifications array as notifications option');
      return items;
    };
    const permissionResult = () => ({ display: this.permission });
    return {
      checkPermissions: permissionResult,
      requestPermissions: permissionResult,
      areEnabled: () => ({ value: this.permission === 'granted' }),
      checkExactNotificationSetting: () => ({ exact_alarm: this.exact ? 'granted' : 'denied' }),
      schedule: (o, context) => {
        const built: ScheduledNotification[] = [];
        for (const item of list(o)) {
          const n = (item ?? {}) as { [k: string]: Json };
          if (typeof n.id !== 'number') throw new NativeReject('Invalid JSON object sent to NotificationPlugin');
          if (n.id > 2 ** 31 - 1 || n.id < -(2 ** 31)) throw new NativeReject('The identifier should be a Java int');
          const schedule = n.schedule !== null && typeof n.schedule === 'object' && !Array.isArray(n.schedule) ? n.schedule : undefined;
          let at: number | undefined;
          if (schedule && typeof schedule.at === 'string') {
            const m = JS_DATE.exec(schedule.at);
            if (!m) throw new NativeReject('Invalid date format sent to Notification plugin');
            at = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], +m[7]);
          }
          if (schedule && (schedule.every !== undefined || schedule.on !== undefined || schedule.repeats === true)) {
            context.breach('repeating notifications are not modelled');
          }
          built.push({
            // JSObject.getInteger: a number with a fraction is no Integer.
            id: Number.isInteger(n.id) ? n.id : Number.NaN,
            title: typeof n.title === 'string' ? n.title : undefined,
            body: typeof n.body === 'string' ? n.body : undefined,
            at,
            allowWhileIdle: schedule?.allowWhileIdle === true,
            exact: this.exact,
          });
        }
        if (this.permission !== 'granted') throw new NativeReject('Notifications not enabled on this device');
        const ids: { id: number }[] = [];
        for (const n of built) {
          if (Number.isNaN(n.id)) throw new NativeReject('LocalNotification missing identifier');
          this.asked.push(n);
          this.pending.delete(n.id);
          // The plugin logs "Scheduled time must be *after* current time" and sets no alarm, yet resolves.
          if (n.at !== undefined && n.at < context.now) context.breach(`notification ${n.id} at ${new Date(n.at).toISOString()} is past: never shown`);
          else this.pending.set(n.id, n);
          // The plugin warns "Exact alarms not allowed in user settings" and sets an inexact alarm.
          if (n.at !== undefined && !n.exact) context.breach(`notification ${n.id} set as an inexact alarm: Android may show it minutes late`);
          ids.push({ id: n.id });
        }
        return { notifications: ids };
      },
      cancel: (o) => {
        const items = list(o);
        if (items.length === 0) throw new NativeReject('Must provide notifications array as notifications option');
        for (const item of items) {
          const id = (item as { id?: unknown } | null)?.id;
          if (typeof id === 'number') this.pending.delete(Math.trunc(id));
        }
        return undefined;
      },
      getPending: () => ({
        notifications: [...this.pending.values()].map((n) => ({
          id: n.id,
          title: n.title ?? null,
          body: n.body ?? null,
          ...(n.at === undefined ? {} : { schedule: { at: new Date(n.at).toISOString() } }),
        })),
      }),
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeAllDeliveredNotifications: () => undefined,
      createChannel: () => undefined,
      listChannels: () => ({ channels: [] }),
    };
  }
}

/** The plugins whose Android side only acts on the phone and answers at once. */
export class DeviceModel {
  vibrations: number[] = [];
  keptAwake = false;
  exited = false;
  statusBarStyle: string | undefined;
  splashHidden = false;

  constructor(private readonly appId: string) {}

  haptics(): PluginModel {
    return {
      vibrate: (o) => {
        this.vibrations.push(o.int('duration', 300));
        return undefined;
      },
      impact: () => undefined,
      notification: () => undefined,
      selectionStart: () => undefined,
      selectionChanged: () => undefined,
      selectionEnd: () => undefined,
    };
  }

  keepAwake(): PluginModel {
    return {
      keepAwake: () => {
        this.keptAwake = true;
        return undefined;
      },
      allowSleep: () => {
        this.keptAwake = false;
        return undefined;
      },
      isSupported: () => ({ isSupported: true }),
      isKeptAwake: () => ({ isKeptAwake: this.keptAwake }),
    };
  }

  app(): PluginModel {
    return {
      exitApp: () => {
        this.exited = true;
        return undefined;
      },
      getInfo: () => ({ name: 'Quelmar', id: this.appId, build: '1', version: '1' }),
      getLaunchUrl: () => undefined,
      getState: () => ({ isActive: true }),
      minimizeApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
    };
  }

  statusBar(): PluginModel {
    const quiet = () => undefined;
    return {
      setStyle: (o) => {
        const style = o.string('style');
        if (style === undefined) throw new NativeReject('Style must be provided');
        this.statusBarStyle = style;
        return undefined;
      },
      setBackgroundColor: (o) => {
        const color = o.string('color');
        if (color === undefined) throw new NativeReject('Color must be provided');
        if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) throw new NativeReject('Invalid color provided. Must be a hex string (ex: #ff0000');
        return undefined;
      },
      show: quiet,
      hide: quiet,
      getInfo: () => ({ visible: true, style: this.statusBarStyle ?? 'DEFAULT', color: '#000000', overlays: false, height: 24 }),
      setOverlaysWebView: quiet,
    };
  }

  splashScreen(): PluginModel {
    return {
      show: () => {
        this.splashHidden = false;
        return undefined;
      },
      hide: () => {
        this.splashHidden = true;
        return undefined;
      },
    };
  }

  keyboard(): PluginModel {
    const quiet = () => undefined;
    return {
      show: quiet,
      hide: quiet,
      setAccessoryBarVisible: quiet,
      setStyle: quiet,
      setResizeMode: quiet,
      getResizeMode: () => ({ mode: 'body' }),
      setScroll: quiet,
    };
  }
}

/**
 * Runtime permissions as Android and Capacitor's Plugin grant them: one the
 * merged manifest does not declare is denied without asking (kept as a
 * breach: the feature can never work on a phone); a declared one gets the
 * welder's answer. An alias is granted when all its permissions are.
 */
export class RuntimePermissions {
  /** What the welder answers when Android asks. */
  answer: 'granted' | 'denied' = 'granted';
  private readonly states = new Map<string, 'granted' | 'prompt' | 'denied'>();

  constructor(private readonly declared: ReadonlySet<string>) {}

  state(aliases: Readonly<Record<string, readonly string[]>>, alias: string): 'granted' | 'prompt' | 'denied' {
    return aliases[alias].map((p) => this.states.get(p) ?? 'prompt').find((st) => st !== 'granted') ?? 'granted';
  }

  results(aliases: Readonly<Record<string, readonly string[]>>): JsonObject {
    return Object.fromEntries(Object.keys(aliases).map((a) => [a, this.state(aliases, a)]));
  }

  ask(aliases: Readonly<Record<string, readonly string[]>>, wanted: readonly string[], context: NativeContext): void {
    for (const alias of wanted) {
      for (const p of aliases[alias]) {
        if (this.states.get(p) === 'granted') continue;
        if (!this.declared.has(p)) {
          context.breach(`asks for ${p}, which the merged AndroidManifest.xml does not declare: Android denies it without asking`);
          this.states.set(p, 'denied');
        } else this.states.set(p, this.answer);
      }
    }
  }

  isDeclared(aliases: Readonly<Record<string, readonly string[]>>, alias: string): boolean {
    return aliases[alias].every((p) => this.declared.has(p));
  }
}

const LOCATION_ALIASES = {
  location: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  coarseLocation: ['android.permission.ACCESS_COARSE_LOCATION'],
};

/** Geolocation: its permission aliases (location: coarse and fine; coarseLocation: coarse), then the phone's fix. */
export class GeolocationModel {
  servicesOn = true;
  fix = { latitude: 59.9139, longitude: 10.7522, accuracy: 8 };

  constructor(
    readonly permissions: RuntimePermissions,
    private readonly sdk: number,
  ) {}

  model(): PluginModel {
    const p = this.permissions;
    const enabled = () => {
      if (!this.servicesOn) throw new NativeReject('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
    };
    return {
      checkPermissions: () => {
        enabled();
        return p.results(LOCATION_ALIASES);
      },
      requestPermissions: (o, context) => {
        enabled();
        const wanted = (o.array('permissions') ?? []).filter((a): a is string => typeof a === 'string');
        const aliases = wanted.length === 0 ? Object.keys(LOCATION_ALIASES) : wanted.filter((a) => a in LOCATION_ALIASES);
        if (aliases.length === 0) throw new NativeReject('No valid permission alias was requested of this plugin.');
        p.ask(LOCATION_ALIASES, aliases, context);
        return p.results(LOCATION_ALIASES);
      },
      getCurrentPosition: (o, context) => {
        const alias = this.sdk >= 31 && !o.bool('enableHighAccuracy', false) ? 'coarseLocation' : 'location';
        if (p.state(LOCATION_ALIASES, alias) !== 'granted') p.ask(LOCATION_ALIASES, [alias], context);
        if (p.state(LOCATION_ALIASES, 'coarseLocation') !== 'granted') throw new NativeReject('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
        const timeout = o.data.timeout;
        if (typeof timeout === 'number' && timeout <= 0) throw new NativeReject('Timeout needs to be a positive value.', 'OS-PLUG-GLOC-0011');
        return { timestamp: context.now, coords: { ...this.fix, altitude: 0, speed: 0, heading: 0 } };
      },
    };
  }
}

const CAMERA_ALIASES = { camera: ['android.permission.CAMERA'] };

/**
 * The ML Kit barcode scanner with its bundled model: the camera permission
 * (asked only when the manifest declares it; otherwise the plugin answers with
 * the permission's state, never granted), the scan running behind the web
 * view, and each code read sent to the `barcodesScanned` listeners.
 */
export class BarcodeScannerModel {
  scanning = false;

  constructor(readonly permissions: RuntimePermissions) {}

  model(): PluginModel {
    const p = this.permissions;
    return {
      checkPermissions: () => p.results(CAMERA_ALIASES),
      requestPermissions: (_o, context) => {
        if (p.isDeclared(CAMERA_ALIASES, 'camera')) p.ask(CAMERA_ALIASES, ['camera'], context);
        else context.breach('asks for android.permission.CAMERA, which the merged AndroidManifest.xml does not declare: the plugin never grants it');
        return p.results(CAMERA_ALIASES);
      },
      startScan: (_o, context) => {
        const state = p.state(CAMERA_ALIASES, 'camera');
        if (state === 'denied') throw new NativeReject('User denied access to camera.');
        if (state !== 'granted') p.ask(CAMERA_ALIASES, ['camera'], context);
        if (p.state(CAMERA_ALIASES, 'camera') !== 'granted') throw new NativeReject('User denied access to camera.');
        this.scanning = true;
        return undefined;
      },
      stopScan: () => {
        this.scanning = false;
        return undefined;
      },
      isSupported: () => ({ supported: true }),
    };
  }
}

/**
 * The Camera plugin's getPhoto: the prompt (photos or camera) the welder
 * answers, the camera permission asked only when the manifest declares it,
 * and the photo handed back as base64 or a data URL. The bytes are the test's
 * as given (the plugin would re-encode them as JPEG).
 */
export class CameraModel {
  /** The welder's next photo, or 'cancel' to close the prompt; one photo per call. */
  next: Uint8Array | 'cancel' = 'cancel';
  /** The prompt's choice. */
  choice: 'CAMERA' | 'PHOTOS' = 'CAMERA';

  constructor(readonly permissions: RuntimePermissions) {}

  model(): PluginModel {
    const p = this.permissions;
    const results = () => ({ camera: p.isDeclared(CAMERA_ALIASES, 'camera') ? p.state(CAMERA_ALIASES, 'camera') : 'granted', photos: 'granted' });
    return {
      checkPermissions: results,
      requestPermissions: (_o, context) => {
        if (p.isDeclared(CAMERA_ALIASES, 'camera')) p.ask(CAMERA_ALIASES, ['camera'], context);
        return results();
      },
      getPhoto: (o, context) => {
        const source = o.string('source', 'PROMPT');
        const chosen = source === 'PROMPT' ? this.choice : source;
        const photo = this.next;
        this.next = 'cancel';
        if (photo === 'cancel') throw new NativeReject('User cancelled photos app');
        if (chosen === 'CAMERA' && p.isDeclared(CAMERA_ALIASES, 'camera') && p.state(CAMERA_ALIASES, 'camera') !== 'granted') {
          p.ask(CAMERA_ALIASES, ['camera'], context);
          if (p.state(CAMERA_ALIASES, 'camera') !== 'granted') throw new NativeReject('User denied access to camera');
        }
        const base64 = Buffer.from(photo).toString('base64');
        switch (o.string('resultType', 'base64')) {
          case 'base64':
            return { format: 'jpeg', base64String: base64, exif: {} };
          case 'dataUrl':
            return { format: 'jpeg', dataUrl: `data:image/jpeg;base64,${base64}`, exif: {} };
          default:
            context.breach('a photo by uri is not modelled');
            throw new NativeReject('Invalid resultType option');
        }
      },
    };
  }
}
