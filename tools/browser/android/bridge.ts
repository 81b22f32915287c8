// A stand-in for the Android shell, for browser tests of the app's native code
// paths. The page gets what the Capacitor Bridge injects on a phone (the
// global object, the server URL, Capacitor's own native-bridge.js and the
// plugin headers) and a `window.androidBridge` whose postMessage hands each
// plugin call to this process. Here every call is answered as the plugin's
// Android code answers it: the same option checks, result shapes and refusal
// texts, one call at a time in the order the page sent them (the Bridge runs
// plugin calls on one handler thread), and the reply is delivered the way the
// WebMessageListener delivers it, to androidBridge.onmessage.
//
// What a phone would do silently but what is surely a fault in the app (an
// alarm set in the past, a Preferences value that is not a string) is kept
// in `breaches`, for a test to assert empty. A call to a plugin method this
// stand-in does not model is refused and kept in `unmodelled`.

import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { pluginHeaders, type PluginHeader } from './headers.ts';

const NATIVE_BRIDGE = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js';
const BINDING = '__quelmarAndroidPost';

/** A refusal as PluginCall.reject sends it: a message, and a code where the plugin gives one. */
export class NativeReject extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** PluginCall's getters: a value of another JSON type than asked reads as the default, as in Java. */
export class CallOptions {
  constructor(readonly data: JsonObject) {}
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }
  string(key: string): string | undefined;
  string(key: string, fallback: string): string;
  string(key: string, fallback?: string): string | undefined {
    const v = this.data[key];
    return typeof v === 'string' ? v : fallback;
  }
  /** An Integer: a whole JSON number within Java's int. */
  int(key: string): number | undefined;
  int(key: string, fallback: number): number;
  int(key: string, fallback?: number): number | undefined {
    const v = this.data[key];
    return typeof v === 'number' && Number.isInteger(v) && v >= -(2 ** 31) && v < 2 ** 31 ? v : fallback;
  }
  bool(key: string): boolean | undefined;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback?: boolean): boolean | undefined {
    const v = this.data[key];
    return typeof v === 'boolean' ? v : fallback;
  }
  array(key: string): Json[] | undefined {
    const v = this.data[key];
    return Array.isArray(v) ? v : undefined;
  }
  object(key: string): JsonObject | undefined {
    const v = this.data[key];
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  }
}

export interface NativeContext {
  /** The phone's clock: the page's Date.now() when it made the call (page.clock governs both). */
  readonly now: number;
  readonly pluginId: string;
  readonly methodName: string;
  breach(text: string): void;
}

/** A plugin's methods; a handler returns the resolved data (undefined: resolve()) or throws NativeReject. */
export type PluginModel = Record<string, (options: CallOptions, context: NativeContext) => unknown>;

interface Listener {
  readonly pluginId: string;
  readonly eventName: string;
  readonly callbackId: string;
}

interface Message {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: JsonObject;
}

export class FakeAndroid {
  readonly headers: PluginHeader[];
  readonly breaches: string[] = [];
  readonly unmodelled: string[] = [];
  /** Every call the page made, in order, for a failing test's message. */
  readonly calls: { pluginId: string; methodName: string }[] = [];
  readonly jsErrors: unknown[] = [];
  private readonly models = new Map<string, PluginModel>();
  private listeners: Listener[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private page: Page | undefined;

  constructor(root = '.') {
    this.headers = pluginHeaders(root);
  }

  /** Answers the calls to one plugin by `model`. */
  model(pluginId: string, model: PluginModel): this {
    if (!this.headers.some((h) => h.name === pluginId)) throw new Error(`no Android plugin ${pluginId} in this app`);
    this.models.set(pluginId, model);
    return this;
  }

  /** The model answering a plugin, for a test of the model itself. */
  modelOf(pluginId: string): PluginModel {
    const model = this.models.get(pluginId);
    if (!model) throw new Error(`${pluginId} is not modelled`);
    return model;
  }

  /** What the Bridge injects before the page's own scripts, in its order. */
  initScript(): string {
    const global = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
    const serverUrl = 'window.WEBVIEW_SERVER_URL = location.origin;';
    const bridge = `window.androidBridge = {
      postMessage(message) {
        window.${BINDING}(message, Date.now()).then((reply) => {
          if (reply !== null) window.androidBridge.onmessage({ data: reply });
        });
      },
    };`;
    const plugins = `window.Capacitor.PluginHeaders = ${JSON.stringify(this.headers)};`;
    return [bridge, global, serverUrl, readFileSync(NATIVE_BRIDGE, 'utf8'), plugins].join('\n\n');
  }

  /** Makes every page of the context an Android web view answered by this stand-in. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, (source, message: string, now: number) => {
      this.page = source.page;
      const reply = this.queue.then(() => this.handle(message, now));
      this.queue = reply.catch(() => undefined);
      return reply;
    });
    await context.addInitScript({ content: this.initScript() });
  }

  /** The app's process ended: the plugins' listeners go with it. */
  restart(): void {
    this.listeners = [];
    this.page = undefined;
  }

  /** Sends an event to the page's listeners, as Plugin.notifyListeners does. */
  async notify(pluginId: string, eventName: string, data: JsonObject): Promise<number> {
    const targets = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    for (const l of targets) {
      const reply = JSON.stringify({ save: true, callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data });
      await this.page?.evaluate((r) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: r }), reply);
    }
    return targets.length;
  }

  /** One message from the page; the reply the page is to get, or null for none. */
  async handle(json: string, now: number): Promise<string | null> {
    const message = JSON.parse(json) as Message;
    if (message.type === 'js.error') {
      this.jsErrors.push((message as unknown as { error: unknown }).error);
      return null;
    }
    const { callbackId, pluginId, methodName } = message;
    this.calls.push({ pluginId, methodName });
    const reply = (fields: JsonObject) => JSON.stringify({ save: false, callbackId, pluginId, methodName, ...fields });
    const header = this.headers.find((h) => h.name === pluginId);
    if (!header) return reply({ success: false, error: { message: `unable to find plugin : ${pluginId}` } });
    if (!header.methods.some((m) => m.name === methodName)) {
      this.breaches.push(`${pluginId}.${methodName}: no such method in the plugin's Android code`);
      return reply({ success: false, error: { message: `com.getcapacitor.InvalidPluginMethodException: No method ${methodName} found for plugin ${pluginId}` } });
    }
    const options = new CallOptions(message.options ?? {});
    if (methodName === 'addListener') {
      const eventName = options.string('eventName');
      if (eventName) this.listeners.push({ pluginId, eventName, callbackId });
      return null;
    }
    if (methodName === 'removeListener') {
      const id = options.string('callbackId');
      this.listeners = this.listeners.filter((l) => !(l.pluginId === pluginId && l.callbackId === id));
      return null;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.pluginId !== pluginId);
      return callbackId === '-1' ? null : reply({ success: true });
    }
    const handler = this.models.get(pluginId)?.[methodName];
    let answer: JsonObject;
    if (!handler) {
      this.unmodelled.push(`${pluginId}.${methodName}`);
      answer = { success: false, error: { message: `${pluginId}.${methodName} is not modelled by the test's Android stand-in` } };
    } else {
      const context: NativeContext = { now, pluginId, methodName, breach: (text) => this.breaches.push(`${pluginId}.${methodName}: ${text}`) };
      try {
        const data = await handler(options, context);
        answer = data === undefined ? { success: true } : { success: true, data: data as Json };
      } catch (e) {
        let r: NativeReject;
        if (e instanceof NativeReject) r = e;
        else {
          // A fault of this stand-in, not of the app: kept where the test looks.
          this.breaches.push(`${pluginId}.${methodName}: the stand-in failed: ${String((e as Error)?.stack ?? e)}`);
          r = new NativeReject(String((e as Error)?.message ?? e));
        }
        answer = { success: false, error: r.code === undefined ? { message: r.message } : { message: r.message, code: r.code } };
      }
    }
    // A call sent without a callback (callbackId -1) gets no reply, as PluginCall.successCallback skips it.
    return callbackId === '-1' ? null : reply(answer);
  }
}
