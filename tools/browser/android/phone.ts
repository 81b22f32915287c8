// One Android phone for a browser test: the shell's bridge and each plugin
// the app ships answered by its native rules, with the phone's state (files,
// shares, database, preferences, alarms) open to the test's assertions.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { FakeAndroid } from './bridge.ts';
import { pluginDirs } from './headers.ts';
import { exactAlarms, mergedPermissions, phoneSdk } from './manifest.ts';
import { Disk, ShareModel, appFolders, fileProviderRoots, filesystemModel, type AppFolders, type ProviderRoot } from './files.ts';
import { BarcodeScannerModel, CameraModel, DeviceModel, GeolocationModel, NotificationsModel, PreferencesModel, RuntimePermissions } from './plugins.ts';
import { SqliteModel } from './sqlite.ts';

export class AndroidPhone {
  readonly appId: string;
  readonly bridge: FakeAndroid;
  readonly folders: AppFolders;
  readonly disk: Disk;
  readonly providerRoots: readonly ProviderRoot[];
  readonly share: ShareModel;
  readonly sqlite = new SqliteModel();
  readonly preferences = new PreferencesModel();
  readonly notifications: NotificationsModel;
  /** The runtime permissions the app was given, and what the welder answers when asked. */
  readonly permissions: RuntimePermissions;
  readonly location: GeolocationModel;
  readonly scanner: BarcodeScannerModel;
  readonly camera: CameraModel;
  /** The Android version of this phone: the one the shell targets. */
  readonly sdk: number;
  readonly device: DeviceModel;

  constructor(root = '.') {
    this.appId = (JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as { appId: string }).appId;
    this.folders = appFolders(this.appId);
    this.disk = new Disk(this.folders);
    this.providerRoots = fileProviderRoots(join(root, 'android'), this.folders);
    this.share = new ShareModel(this.disk, this.appId, this.providerRoots);
    this.device = new DeviceModel(this.appId);
    const android = join(root, 'android');
    this.sdk = phoneSdk(android);
    const permissions = mergedPermissions(android, pluginDirs(root));
    this.notifications = new NotificationsModel(exactAlarms(permissions, this.sdk));
    this.permissions = new RuntimePermissions(new Set(permissions.filter((p) => p.maxSdkVersion === undefined || this.sdk <= p.maxSdkVersion).map((p) => p.name)));
    this.location = new GeolocationModel(this.permissions, this.sdk);
    this.scanner = new BarcodeScannerModel(this.permissions);
    this.camera = new CameraModel(this.permissions);
    this.bridge = new FakeAndroid(root)
      .model('Filesystem', filesystemModel(this.disk, this.folders))
      .model('Share', this.share.model())
      .model('CapacitorSQLite', this.sqlite.model())
      .model('Preferences', this.preferences.model())
      .model('LocalNotifications', this.notifications.model())
      .model('Geolocation', this.location.model())
      .model('BarcodeScanner', this.scanner.model())
      .model('Camera', this.camera.model())
      .model('Haptics', this.device.haptics())
      .model('KeepAwake', this.device.keepAwake())
      .model('App', this.device.app())
      .model('StatusBar', this.device.statusBar())
      .model('SplashScreen', this.device.splashScreen())
      .model('Keyboard', this.device.keyboard());
  }

  install(context: BrowserContext): Promise<void> {
    return this.bridge.install(context);
  }

  /**
   * Android ends the app's process (a backgrounded app during a long
   * cooling, say) and it is started again: what lived in the process is gone
   * (the plugins' connections and listeners, an open transaction); files, the
   * database, preferences and the alarms set with AlarmManager stay. Close the
   * page first and open a new one after.
   */
  restart(): void {
    this.bridge.restart();
    this.sqlite.restart();
  }

  /** The camera sees a code while a scan runs: the plugin sends it to the page's listeners. */
  async showCode(text: string): Promise<number> {
    if (!this.scanner.scanning) throw new Error('no scan is running');
    return this.bridge.notify('BarcodeScanner', 'barcodesScanned', {
      barcodes: [{ rawValue: text, displayValue: text, format: 'CODE_128', valueType: 'TEXT' }],
    });
  }

  /**
   * The phone's back key, as the App plugin's OnBackPressedCallback takes it:
   * with a backButton listener, the event to the listeners and a `backbutton`
   * event on the document; without one, the web view's own history back.
   */
  async pressBack(page: Page): Promise<void> {
    const canGoBack = await page.evaluate(() => history.length > 1);
    if ((await this.bridge.notify('App', 'backButton', { canGoBack })) > 0) {
      await page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'));
    } else if (canGoBack) await page.evaluate(() => history.back());
  }
}
