import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// What the Android side of every Capacitor plugin the app uses declares: its @CapacitorPlugin name,
// its permission aliases (read from the Java or Kotlin annotation text) and its library manifest.

export const root = join(import.meta.dirname, '../../..');

export interface AndroidPlugin {
  /** The npm package, or "app" for the app's own plugin. */
  readonly origin: string;
  readonly name: string;
  /** Alias → the permission strings Capacitor requests for it. */
  readonly aliases: ReadonlyMap<string, readonly string[]>;
  readonly source: string;
}

export interface DeclaredPermission {
  readonly manifest: string;
  /** Declared only up to this API level (android:maxSdkVersion); absent on newer phones. */
  readonly maxSdkVersion?: number;
}

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => join(dir, file));
}

/** The text of a bracketed group that opens at `open`, brackets inside strings and comments ignored. */
function bracketed(text: string, open: number): string {
  const closing = new Map([
    ['(', ')'],
    ['{', '}'],
    ['[', ']'],
  ]);
  const stack: string[] = [];
  for (let index = open; index < text.length; index++) {
    const char = text.charAt(index);
    if (char === '"') {
      index = text.indexOf('"', index + 1);
    } else if (text.startsWith('/*', index)) {
      index = text.indexOf('*/', index) + 1;
    } else if (text.startsWith('//', index)) {
      index = text.indexOf('\n', index);
    } else if (closing.has(char)) {
      stack.push(closing.get(char) ?? '');
    } else if (char === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return text.slice(open + 1, index);
    }
  }
  throw new Error(`unclosed bracket at ${open}`);
}

/** A string constant the annotation names: `"x"`, or a `const val` / `static final String` of the plugin's sources. */
function constant(expression: string, sources: string): string {
  const literal = /^"([^"]*)"$/.exec(expression)?.[1];
  if (literal !== undefined) return literal;
  const manifest = /^(?:android\.)?Manifest\.permission\.(\w+)$/.exec(expression);
  if (manifest) return `android.permission.${manifest[1]}`;
  const name = expression.split('.').pop() ?? expression;
  const declared = new RegExp(`(?:const\\s+val|static\\s+final\\s+String)\\s+${name}\\s*(?::\\s*String\\s*)?=\\s*"([^"]*)"`).exec(
    sources,
  );
  if (declared?.[1] === undefined) throw new Error(`cannot resolve ${expression}`);
  return declared[1];
}

const withoutComments = (text: string): string => text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');

function listItems(list: string): string[] {
  return withoutComments(list)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** The named arguments of one annotation: `name = value`, the value's brackets kept whole. */
function annotationArguments(body: string): Map<string, string> {
  const args = new Map<string, string>();
  const named = /(\w+)\s*=\s*/g;
  for (let match = named.exec(body); match; match = named.exec(body)) {
    const start = named.lastIndex;
    const first = body[start];
    let value: string;
    if (first === '{' || first === '[') {
      value = body.slice(start, start + bracketed(body, start).length + 2);
    } else {
      value = /^[^,)]*/.exec(body.slice(start))?.[0].trim() ?? '';
    }
    args.set(match[1] ?? '', value);
    named.lastIndex = start + value.length;
  }
  return args;
}

/** Each `@Permission(strings = …, alias = …)` (Kotlin: `Permission(…)`) of an annotation's permissions list. */
function permissionAliases(list: string, sources: string): Map<string, string[]> {
  const permissions = withoutComments(list);
  const aliases = new Map<string, string[]>();
  const entry = /@?Permission\s*\(/g;
  for (let match = entry.exec(permissions); match; match = entry.exec(permissions)) {
    const permission = annotationArguments(bracketed(permissions, entry.lastIndex - 1));
    const list = permission.get('strings') ?? '{}';
    const items = /^[{[]/.test(list) ? listItems(list.slice(1, -1)) : [list];
    const strings = items.map((item) => constant(item, sources));
    aliases.set(constant(permission.get('alias') ?? '""', sources), strings);
  }
  return aliases;
}

/** Every @CapacitorPlugin of these sources, Java (`@Permission(...)`) and Kotlin (`Permission(...)`) alike. */
export function readPlugins(origin: string, dir: string): AndroidPlugin[] {
  const files = sourceFiles(dir);
  const sources = files.map((file) => readFileSync(file, 'utf8')).join('\n');
  const plugins: AndroidPlugin[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const at = text.search(/@CapacitorPlugin\b/);
    if (at < 0) continue;
    const open = text.indexOf('(', at);
    const args = open >= 0 && /^\s*$/.test(text.slice(at + '@CapacitorPlugin'.length, open)) ? annotationArguments(bracketed(text, open)) : new Map<string, string>();
    const aliases = permissionAliases(args.get('permissions') ?? '', sources);
    const className = /class\s+(\w+)/.exec(text.slice(at))?.[1] ?? '';
    const name = args.has('name') ? constant(args.get('name') ?? '', sources) : className;
    plugins.push({ origin, name, aliases, source: relative(root, file) });
  }
  return plugins;
}

interface PackageJson {
  readonly dependencies?: Record<string, string>;
}

/** The npm dependencies that carry an Android plugin, with their package directories. */
export function pluginPackages(): { name: string; dir: string }[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
  return Object.keys(manifest.dependencies ?? {})
    .map((name) => ({ name, dir: join(root, 'node_modules', name) }))
    .filter(({ dir }) => existsSync(join(dir, 'android/src/main')));
}

export const appManifest = 'android/app/src/main/AndroidManifest.xml';

export function allPlugins(): AndroidPlugin[] {
  return [
    ...readPlugins('app', join(root, 'android/app/src/main/java')),
    ...pluginPackages().flatMap(({ name, dir }) => readPlugins(name, join(dir, 'android/src/main'))),
  ];
}

function usesPermissions(file: string): Element[] {
  const document = new DOMParser().parseFromString(readFileSync(join(root, file), 'utf8'), 'text/xml');
  return Array.from(document.getElementsByTagName('uses-permission'));
}

/**
 * The permissions of the merged manifest: the app's and every plugin library's, less those the app
 * removes with tools:node="remove". The app's own declaration wins over a library's.
 */
export function declaredPermissions(): Map<string, DeclaredPermission> {
  const libraries = pluginPackages()
    .map(({ dir }) => relative(root, join(dir, 'android/src/main/AndroidManifest.xml')))
    .filter((file) => existsSync(join(root, file)));
  const declared = new Map<string, DeclaredPermission>();
  const removed = new Set<string>();
  for (const manifest of [...libraries, appManifest]) {
    for (const element of usesPermissions(manifest)) {
      const name = element.getAttributeNS(ANDROID, 'name') ?? '';
      if (manifest === appManifest && element.getAttributeNS(TOOLS, 'node') === 'remove') {
        removed.add(name);
        continue;
      }
      const maxSdk = element.getAttributeNS(ANDROID, 'maxSdkVersion');
      declared.set(name, maxSdk ? { manifest, maxSdkVersion: Number(maxSdk) } : { manifest });
    }
  }
  for (const name of removed) declared.delete(name);
  return declared;
}
