// The plugin headers the Android shell injects before the web app runs
// (window.Capacitor.PluginHeaders): every plugin registered in the APK with
// its @PluginMethod methods and their return types. Read from the installed
// packages' Android sources, as the Capacitor CLI and the Bridge find them, so
// a plugin added to package.json or a method added to a plugin shows here.

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: 'promise' | 'callback' }[];
}

type ReturnType = 'promise' | 'callback' | 'none';

/** The methods every plugin inherits from com.getcapacitor.Plugin. */
const BASE_METHODS: readonly [string, ReturnType][] = [
  ['addListener', 'none'],
  ['removeListener', 'none'],
  ['removeAllListeners', 'promise'],
  ['checkPermissions', 'promise'],
  ['requestPermissions', 'promise'],
];

const ANDROID_CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin';

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

/** One plugin class's name and methods, or nothing when the file holds no plugin. */
export function parsePluginSource(text: string): { name: string; methods: Map<string, ReturnType> } | undefined {
  if (!/@CapacitorPlugin\b/.test(text)) return undefined;
  // Without a name in the annotation the Bridge takes the class's simple name.
  const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1] ?? /\bclass\s+(\w+)/.exec(text)?.[1];
  if (!name) return undefined;
  const methods = new Map<string, ReturnType>(BASE_METHODS);
  // "@PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)", other annotations, modifiers, then the method.
  const method = /@PluginMethod\b(\s*\(([^)]*)\))?(?:\s*@\w+(?:\s*\([^)]*\))?)*\s+(?:(?:public|private|protected|override|final|open|internal)\s+)*(?:void|fun)\s+(\w+)/g;
  for (const [, , args = '', methodName] of text.matchAll(method)) {
    methods.set(methodName, /RETURN_CALLBACK/.test(args) ? 'callback' : /RETURN_NONE/.test(args) ? 'none' : 'promise');
  }
  return { name, methods };
}

function header(name: string, methods: Map<string, ReturnType>): PluginHeader {
  return {
    name,
    methods: [...methods].map(([methodName, rtype]) => (rtype === 'none' ? { name: methodName } : { name: methodName, rtype })),
  };
}

/** The Android folders of the dependencies that ship a Capacitor plugin, as `cap sync` finds them. */
export function pluginDirs(root = '.'): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const dirs: string[] = [];
  for (const dep of Object.keys(pkg.dependencies ?? {})) {
    const depPkg = JSON.parse(readFileSync(join(root, 'node_modules', dep, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = depPkg.capacitor?.android?.src;
    if (src) dirs.push(join(root, 'node_modules', dep, src));
  }
  return dirs;
}

/** The headers of the Bridge's own plugins and of every dependency that ships an Android plugin. */
export function pluginHeaders(root = '.'): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const dir of [join(root, ANDROID_CORE), ...pluginDirs(root)]) {
    for (const file of sources(dir)) {
      const plugin = parsePluginSource(readFileSync(file, 'utf8'));
      if (plugin) headers.push(header(plugin.name, plugin.methods));
    }
  }
  return headers;
}
