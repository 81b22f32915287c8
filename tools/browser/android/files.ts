// The phone's storage as the Filesystem and Share plugins see it: the app's
// folders under /data/user/0/<app id> and the shared storage, the Filesystem
// plugin's rules (a path stays inside the folder it names, a missing parent
// folder is refused unless `recursive`, data is base64 unless an encoding is
// given), and the FileProvider the Share plugin hands every file to, with the
// roots read from the shell's own AndroidManifest.xml and its paths file.

import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { NativeReject, type CallOptions, type PluginModel } from './bridge.ts';

/**
 * Each value is an absolute path without a trailing slash. The containment checks further down
 * append their own slash to these values, so one that ended in a slash would match nothing inside
 * it.
 */
export interface AppFolders {
  readonly files: string;
  readonly cache: string;
  readonly databases: string;
  readonly externalFiles: string;
  readonly externalCache: string;
  readonly externalStorage: string;
  readonly noBackup: string;
}

/**
 * For the id com.example.app, files becomes /data/user/0/com.example.app/files and externalFiles
 * becomes /storage/emulated/0/Android/data/com.example.app/files.
 */
export function appFolders(appId: string): AppFolders {
  const data = `/data/user/0/${appId}`;
  const external = '/storage/emulated/0';
  return {
    files: `${data}/files`,
    cache: `${data}/cache`,
    databases: `${data}/databases`,
    noBackup: `${data}/no_backup`,
    externalFiles: `${external}/Android/data/${appId}/files`,
    externalCache: `${external}/Android/data/${appId}/cache`,
    externalStorage: external,
  };
}

/** Files and folders by absolute path. */
export class Disk {
  /**
   * A write stores a fresh array under the path instead of changing the old one, so bytes handed
   * out earlier, such as those kept in a SharedFile, stay as they were at that moment.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Holds each folder together with its parents up to the root; mkdirs depends on that.
   */
  readonly folders = new Set<string>(['/']);

  constructor(folders: AppFolders) {
    for (const f of Object.values(folders)) this.mkdirs(f);
  }

  /**
   * Climbs from the path towards the root and stops at the first folder already known, since that
   * folder's own parents must be known too. The path has to be absolute. With /a present, /a/b/c
   * adds /a/b/c and then /a/b.
   */
  mkdirs(path: string): void {
    for (let p = path; p !== '/' && !this.folders.has(p); p = posix.dirname(p)) this.folders.add(p);
  }

  read(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}

/** The Filesystem plugin's folder aliases (IONFILEFolderType). */
function folderOf(folders: AppFolders, alias: string | undefined): string | undefined {
  // A missing alias and an unknown one both come back as undefined; resolve tells them apart by
  // looking at the alias itself.
  switch (alias) {
    case 'DATA':
    case 'LIBRARY':
      return folders.files;
    case 'LIBRARY_NO_CLOUD':
      return folders.noBackup;
    case 'CACHE':
    case 'TEMPORARY':
      return folders.cache;
    case 'EXTERNAL':
      return folders.externalFiles;
    case 'EXTERNAL_CACHE':
      return folders.externalCache;
    case 'EXTERNAL_STORAGE':
      return folders.externalStorage;
    case 'DOCUMENTS':
      // This folder is not among the AppFolders, so a new Disk does not hold it: the first write
      // into it needs recursive, or an mkdir before it.
      return `${folders.externalStorage}/Documents`;
    default:
      return undefined;
  }
}

/**
 * Pads the number to four digits, so 8 gives OS-PLUG-FILE-0008. The helpers below return the
 * refusal instead of throwing it, which keeps the throw at the call site, where TypeScript can
 * narrow the checked value.
 */
const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;
const invalidInput = (method: string) => new NativeReject(`The '${method}' input parameters aren't valid.`, code(5));
const invalidPath = (path: string) => new NativeReject(`Invalid ${path ? `'${path}' ` : ''}path.`, code(6));
const doesNotExist = (method: string, path: string) => new NativeReject(`'${method}' failed because file ${path ? `at '${path}' ` : ''}does not exist.`, code(8));
const notAllowed = (method: string, what: string) => new NativeReject(`'${method}' not supported for ${what}.`, code(9));
const alreadyExists = (path: string) => new NativeReject(`Directory ${path ? `at '${path}' ` : ''}already exists, cannot be overwritten.`, code(10));
const missingParent = () => new NativeReject('Missing parent directory – possibly recursive=false was passed or parent directory creation failed.', code(11));
const hasChildren = () => new NativeReject('Cannot delete directory with children; received recursive=false but directory has contents.', code(12));
const failed = (method: string, why: string) => new NativeReject(`'${method}' failed with${why ? `: ${why}` : 'an unknown error.'}`, code(13));

/**
 * Accepts whole groups of four characters, the last of which may be padded: QUI= passes and QUI
 * does not. Empty data passes too and makes an empty file.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * An encoding other than the three named here, or none, means the data is base64.
 */
function encode(data: string, encoding: string | undefined, method: string): Uint8Array {
  if (encoding === 'utf8' || encoding === 'ascii') return new TextEncoder().encode(data);
  if (encoding === 'utf16') return new Uint8Array(Buffer.from(data, 'utf16le'));
  // Whitespace goes first, so base64 wrapped over several lines is accepted. The pattern check is
  // needed because Buffer.from skips characters that are not base64 instead of failing.
  const clean = data.replace(/\s/g, '');
  if (!BASE64.test(clean)) throw failed(method, 'bad base-64');
  return new Uint8Array(Buffer.from(clean, 'base64'));
}

/**
 * Takes the same encoding names as encode, with base64 again as the default. Bytes that are not
 * valid UTF-8 turn into replacement characters here and raise no error.
 */
function decode(bytes: Uint8Array, encoding: string | undefined): string {
  if (encoding === 'utf8' || encoding === 'ascii') return new TextDecoder().decode(bytes);
  if (encoding === 'utf16') return Buffer.from(bytes).toString('utf16le');
  return Buffer.from(bytes).toString('base64');
}

/** The Filesystem plugin on this disk. */
export function filesystemModel(disk: Disk, folders: AppFolders): PluginModel {
  // A path inside the named folder; without a folder, a file URL or an absolute path.
  const resolve = (o: CallOptions, method: string): string => {
    const path = o.string('path');
    if (path === undefined) throw invalidInput(method);
    const alias = o.string('directory');
    const base = folderOf(folders, alias);
    // Without this check an unknown alias would fall into the branch for calls that name no
    // folder, and an absolute path would then be accepted.
    if (alias !== undefined && base === undefined) throw invalidPath(path);
    if (base === undefined) {
      const plain = path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
      if (!plain.startsWith('/')) throw invalidPath(path);
      return posix.normalize(plain);
    }
    // Normalizing has to come before the check, so that dot segments are already resolved:
    // ../cache/x in DATA becomes a path under the cache folder and is refused. The slash in the
    // prefix stops a sibling such as files2 from passing as part of files. An empty path names the
    // folder itself.
    const full = posix.normalize(posix.join(base, path));
    if (full !== base && !full.startsWith(`${base}/`)) throw invalidPath(path);
    return full;
  };
  // Callers must make sure the path exists, because a path without bytes is reported as a
  // directory. An empty file is still a file, since a zero-length array is truthy.
  const entry = (path: string) => {
    const bytes = disk.files.get(path);
    return { name: posix.basename(path), type: bytes ? 'file' : 'directory', size: bytes?.length ?? 0, mtime: 0, ctime: 0, uri: `file://${path}` };
  };
  // The method name only goes into the refusal texts; append alone decides whether old bytes are
  // kept.
  const write = (o: CallOptions, method: string, append: boolean) => {
    const path = resolve(o, method);
    const data = o.string('data');
    if (data === undefined) throw invalidInput(method);
    if (disk.folders.has(path)) throw notAllowed(method, 'directories');
    const parent = posix.dirname(path);
    if (!disk.folders.has(parent)) {
      if (!o.bool('recursive', false)) throw missingParent();
      disk.mkdirs(parent);
    }
    const bytes = encode(data, o.string('encoding'), method);
    // Appending to a file that does not exist starts from nothing and so creates it. Three old
    // bytes and two new ones give a five-byte file.
    const before = append ? (disk.files.get(path) ?? new Uint8Array()) : new Uint8Array();
    disk.files.set(path, new Uint8Array([...before, ...bytes]));
    // An undefined result makes the bridge answer success without data, so an append reports no
    // uri, even when it came through writeFile.
    return append ? undefined : { uri: `file://${path}` };
  };
  return {
    writeFile: (o) => write(o, 'writeFile', o.bool('append', false)),
    appendFile: (o) => write(o, 'appendFile', true),
    readFile: (o) => {
      const path = resolve(o, 'readFile');
      const bytes = disk.files.get(path);
      if (!bytes) throw disk.folders.has(path) ? notAllowed('readFile', 'directories') : doesNotExist('readFile', path);
      return { data: decode(bytes, o.string('encoding')) };
    },
    deleteFile: (o) => {
      const path = resolve(o, 'deleteFile');
      if (disk.folders.has(path)) throw notAllowed('deleteFile', 'directories');
      // Map.delete returns false for an absent key, so this one call both removes the file and
      // detects that there was none.
      if (!disk.files.delete(path)) throw doesNotExist('deleteFile', path);
      return undefined;
    },
    mkdir: (o) => {
      const path = resolve(o, 'mkdir');
      // An existing path is refused even with recursive, which only matters for missing parents.
      if (disk.folders.has(path) || disk.files.has(path)) throw alreadyExists(path);
      if (!disk.folders.has(posix.dirname(path)) && !o.bool('recursive', false)) throw missingParent();
      disk.mkdirs(path);
      return undefined;
    },
    rmdir: (o) => {
      const path = resolve(o, 'rmdir');
      if (disk.files.has(path)) throw notAllowed('rmdir', 'files, only directories are supported');
      if (!disk.folders.has(path)) throw doesNotExist('rmdir', path);
      // The trailing slash keeps a sibling out: photos2/a is not inside photos.
      const inside = (p: string) => p.startsWith(`${path}/`);
      const children = [...disk.files.keys(), ...disk.folders].some(inside);
      if (children && !o.bool('recursive', false)) throw hasChildren();
      // Everything below the folder goes along with it. A folder left behind without its parent
      // would make a later mkdirs stop too early.
      for (const f of [...disk.files.keys()].filter(inside)) disk.files.delete(f);
      for (const f of [...disk.folders].filter((p) => inside(p) || p === path)) disk.folders.delete(f);
      return undefined;
    },
    readdir: (o) => {
      const path = resolve(o, 'readdir');
      if (disk.files.has(path)) throw notAllowed('readdir', 'files, only directories are supported');
      if (!disk.folders.has(path)) throw doesNotExist('readdir', path);
      // Keeps direct children only, files before folders. The test against the path itself matters
      // for the root, whose dirname is again the root.
      const children = [...disk.files.keys(), ...disk.folders].filter((p) => p !== path && posix.dirname(p) === path);
      return { files: children.map(entry) };
    },
    stat: (o) => {
      const path = resolve(o, 'stat');
      if (!disk.files.has(path) && !disk.folders.has(path)) throw doesNotExist('stat', path);
      return entry(path);
    },
    // Does not look at the disk, so a path where nothing exists gets a uri as well.
    getUri: (o) => ({ uri: `file://${resolve(o, 'getUri')}` }),
    checkPermissions: () => ({ publicStorage: 'granted' }),
    requestPermissions: () => ({ publicStorage: 'granted' }),
  };
}

export interface ProviderRoot {
  readonly name: string;
  readonly path: string;
}

/**
 * Reads double-quoted values only and gives undefined when the attribute is absent. The name goes
 * into the pattern unescaped.
 */
function attribute(attrs: string, name: string): string | undefined {
  return new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(attrs)?.[1];
}

/**
 * The roots of the FileProvider the Share plugin asks for
 * (`<package>.fileprovider`): the manifest's <provider> of that authority
 * names its paths resource, whose entries become folders on this phone.
 */
export function fileProviderRoots(androidDir: string, folders: AppFolders): ProviderRoot[] {
  // Comments are stripped first, so a provider that is commented out does not count.
  const manifest = readFileSync(`${androidDir}/app/src/main/AndroidManifest.xml`, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  // The authority is compared with the literal placeholder text, because this reads the source
  // manifest, in which Gradle has not yet filled in the application id.
  const provider = [...manifest.matchAll(/<provider\b([^>]*)>([\s\S]*?)<\/provider>/g)].find(
    ([, attrs]) => attribute(attrs, 'android:authorities') === '${applicationId}.fileprovider',
  );
  if (!provider) return [];
  const meta = [...provider[2].matchAll(/<meta-data\b([^>]*)\/?>/g)].find(([, attrs]) => attribute(attrs, 'android:name') === 'android.support.FILE_PROVIDER_PATHS');
  const resource = meta && /^@xml\/(\w+)$/.exec(attribute(meta[1], 'android:resource') ?? '')?.[1];
  if (!resource) return [];
  const paths = readFileSync(`${androidDir}/app/src/main/res/xml/${resource}.xml`, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  // Keyed by the tag name in the paths file; an entry with a tag not listed here is skipped.
  const bases: Record<string, string> = {
    'root-path': '/',
    'files-path': folders.files,
    'cache-path': folders.cache,
    'external-path': folders.externalStorage,
    'external-files-path': folders.externalFiles,
    'external-cache-path': folders.externalCache,
    'external-media-path': `${folders.externalStorage}/Android/media`,
  };
  const roots: ProviderRoot[] = [];
  for (const [, tag, attrs] of paths.matchAll(/<([\w-]+-path)\b([^>]*)\/?>/g)) {
    const base = bases[tag];
    const name = attribute(attrs, 'name');
    if (base === undefined || name === undefined) continue;
    // An entry without a path stands for its whole base folder. A cache-path entry with images/
    // ends in /cache/images: the trailing slash is dropped, but the root path stays a single slash
    // because the pattern needs a character before it.
    roots.push({ name, path: posix.normalize(posix.join(base, attribute(attrs, 'path') ?? '')).replace(/(.)\/$/, '$1') });
  }
  return roots;
}

/** FileProvider.getUriForFile: the content URI of a file under one of the roots, else its refusal. */
export function contentUri(authority: string, roots: readonly ProviderRoot[], file: string): string {
  const path = posix.normalize(file);
  // The longest matching root wins, so a file in cache/images uses a root for that folder before
  // one for cache. The filter makes a new array, so sorting leaves the caller's roots in their
  // order.
  const root = roots
    .filter((r) => (r.path === '/' ? true : path === r.path || path.startsWith(`${r.path}/`)))
    .sort((a, b) => b.path.length - a.path.length)[0];
  if (!root) {
    if (roots.length === 0) throw new Error(`Couldn't find meta-data for provider with authority ${authority}`);
    throw new Error(`Failed to find configured root that contains ${path}`);
  }
  // Drops the root and the slash after it; for the root path that slash is the root itself, hence
  // 1. The segments are encoded one by one so that the slashes between them survive: docs/a b.pdf
  // becomes docs/a%20b.pdf.
  const rest = path.slice(root.path === '/' ? 1 : root.path.length + 1);
  return `content://${authority}/${encodeURIComponent(root.name)}/${rest.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The bytes are those on the disk when the share was made, undefined if no file was there.
 */
export interface SharedFile {
  readonly path: string;
  readonly uri: string;
  readonly bytes: Uint8Array | undefined;
}

/**
 * A file URL passed as url stays in url and also appears as the first entry of files.
 */
export interface ShareSheet {
  readonly title: string;
  readonly text: string | undefined;
  readonly url: string | undefined;
  readonly dialogTitle: string;
  readonly files: readonly SharedFile[];
}

/** The Share plugin: the chooser it opens is kept in `sheets`; `answer` is what the welder does there. */
export class ShareModel {
  readonly sheets: ShareSheet[] = [];
  /** The refusals the plugin gave, for a failing test to show why no sheet opened. */
  readonly refusals: string[] = [];
  /**
   * Read at the time of each share, so a test can change it between two calls.
   */
  answer: 'share' | 'cancel' = 'share';

  /**
   * The disk must be the one the Filesystem model writes to, or files the app has written will
   * look missing here.
   */
  constructor(
    private readonly disk: Disk,
    private readonly appId: string,
    private readonly roots: readonly ProviderRoot[],
  ) {}

  model(): PluginModel {
    return {
      canShare: () => ({ value: true }),
      share: (o, context) => {
        const title = o.string('title', '');
        const text = o.string('text');
        const url = o.string('url');
        const list = o.array('files');
        const dialogTitle = o.string('dialogTitle', 'Share');
        if (text === undefined && url === undefined && (list === undefined || list.length === 0)) throw new NativeReject('Must provide a URL or Message or files');
        const isFile = (u: string) => u.startsWith('file:');
        if (url !== undefined && !isFile(url) && !url.startsWith('http')) throw new NativeReject('Unsupported url');
        // A file URL in url is treated like an entry of files and goes first; a web URL adds no
        // file.
        const wanted = [...(url !== undefined && isFile(url) ? [url] : []), ...(list ?? [])];
        const files: SharedFile[] = [];
        for (const file of wanted) {
          if (typeof file !== 'string' || !isFile(file)) throw new NativeReject('only file urls are supported');
          // Uri.parse(file).getPath(): the decoded path of the URL.
          const path = posix.normalize(decodeURIComponent(new URL(file).pathname));
          let uri: string;
          try {
            // The refusal text is kept for the test and then rethrown as a NativeReject, so that
            // the page receives it as the plugin's answer. No sheet is recorded, even if earlier
            // files in the list passed.
            uri = contentUri(`${this.appId}.fileprovider`, this.roots, path);
          } catch (e) {
            this.refusals.push((e as Error).message);
            throw new NativeReject((e as Error).message);
          }
          const bytes = this.disk.read(path);
          // A missing file does not stop the share: it is noted as a breach, and the sheet still
          // lists the file without bytes.
          if (!bytes) context.breach(`shares ${path}, which does not exist`);
          files.push({ path, uri, bytes });
        }
        // Recorded before the cancel check, so a cancelled share leaves its sheet for the test to
        // inspect.
        this.sheets.push({ title, text, url, dialogTitle, files });
        if (this.answer === 'cancel') throw new NativeReject('Share canceled');
        return { activityType: 'com.example.mail' };
      },
    };
  }
}
