import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import { archiveDatabaseName } from '../../../src/platform/capacitor/native-call-archive';

const androidNs = 'http://schemas.android.com/apk/res/android';
const mainDir = 'android/app/src/main';

function parse(path: string): Element {
  const root = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml').documentElement;
  if (!root) throw new Error(`${path}: no root element`);
  return root;
}

function children(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

/** A file of the app's private storage as the backup rules name it. */
interface StoredFile {
  domain: 'sharedpref' | 'database' | 'file' | 'root';
  path: string;
}

/** The `@xml/…` resource an attribute of <application> names, as a file path. */
function xmlResource(attribute: string): string {
  const [application] = children(parse(`${mainDir}/AndroidManifest.xml`), 'application');
  const value = application?.getAttributeNS(androidNs, attribute) ?? '';
  const name = /^@xml\/(\w+)$/.exec(value)?.[1];
  if (name === undefined) throw new Error(`android:${attribute} is "${value}", not an @xml resource`);
  return `${mainDir}/res/xml/${name}.xml`;
}

function matches(rule: Element, file: StoredFile): boolean {
  if (rule.getAttribute('domain') !== file.domain) return false;
  const path = rule.getAttribute('path') ?? '';
  return path === '' || path === '.' || file.path === path || file.path.startsWith(`${path}/`);
}

/** Android's reading of one rule set: with any <include> only what is included travels; an <exclude> wins. */
function travels(rules: Element, file: StoredFile): boolean {
  const includes = children(rules, 'include');
  const included = includes.length === 0 || includes.some((rule) => matches(rule, file));
  return included && !children(rules, 'exclude').some((rule) => matches(rule, file));
}

function ruleSets(): { name: string; rules: Element }[] {
  const dataExtraction = parse(xmlResource('dataExtractionRules'));
  return [
    { name: 'fullBackupContent (Android 11 and older)', rules: parse(xmlResource('fullBackupContent')) },
    ...['cloud-backup', 'device-transfer'].map((section) => {
      const [rules] = children(dataExtraction, section);
      if (!rules) throw new Error(`data extraction rules have no <${section}>`);
      return { name: `dataExtractionRules <${section}>`, rules };
    }),
  ];
}

/** The value of a `String NAME = "…"` constant, or the literal itself. */
function resolveName(source: string, argument: string): string {
  if (argument.startsWith('"')) return argument.slice(1, -1);
  const constant = new RegExp(`String\\s+${argument}\\s*=\\s*"([^"]+)"`).exec(source)?.[1];
  if (constant === undefined) throw new Error(`no constant ${argument}`);
  return constant;
}

/** Every preferences file the Java files under `dir` open by name. */
function preferencesOpenedIn(dir: string): string[] {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.java'));
  return files.flatMap((file) => {
    const source = readFileSync(join(dir, file), 'utf8');
    return [...source.matchAll(/getSharedPreferences\(\s*([A-Za-z_]\w*|"[^"]+")/g)].map((call) =>
      resolveName(source, call[1] ?? ''),
    );
  });
}

const pluginJava = (path: string): string => readFileSync(`node_modules/${path}`, 'utf8');

// The names come from the sources that create the files, so a renamed file fails here, not on a new phone.
const settingsGroup = /DEFAULTS\.group\s*=\s*"([^"]+)"/.exec(
  pluginJava('@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'),
)?.[1];
const googleProvider = pluginJava(
  '@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login/GoogleProvider.java',
);
const sqliteSource = pluginJava(
  '@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite/CapacitorSQLite.java',
);
const sqliteSecurePrefs = /EncryptedSharedPreferences\.create\(\s*context,\s*"([^"]+)"/.exec(sqliteSource)?.[1];
const archiveFile = `${archiveDatabaseName}${/dbName \+ "(\w+\.db)"/.exec(sqliteSource)?.[1]}`;
const appPreferences = preferencesOpenedIn(`${mainDir}/java`);

const kept: StoredFile[] = [
  { domain: 'sharedpref', path: `${settingsGroup}.xml` },
  { domain: 'database', path: archiveFile },
];
const leftBehind: StoredFile[] = [
  ...[...new Set(appPreferences)]
    .filter((name) => name !== settingsGroup)
    .map((name) => ({ domain: 'sharedpref' as const, path: `${name}.xml` })),
  { domain: 'sharedpref', path: `${resolveName(googleProvider, 'SHARED_PREFERENCE_NAME')}.xml` },
  { domain: 'sharedpref', path: `${sqliteSecurePrefs}.xml` },
  // Whatever else the app or a plugin keeps, such as the WebView's own storage, stays too.
  { domain: 'root', path: 'app_webview' },
];

describe('backup and moves to a new phone', () => {
  it('reads the names from the sources that create the files', () => {
    expect(settingsGroup).toBe('CapacitorStorage');
    expect(archiveFile).toBe('talvo_calls_archiveSQLite.db');
    expect(sqliteSecurePrefs).toBeDefined();
    // The call-end receiver's state is among the files the app's Java opens.
    expect(appPreferences).toContain('talvo_call_state');
  });

  it.each(ruleSets())('$name keeps the settings and the archive, and nothing else', ({ rules }) => {
    for (const file of kept) expect(travels(rules, file), `${file.domain}/${file.path}`).toBe(true);
    for (const file of leftBehind) expect(travels(rules, file), `${file.domain}/${file.path}`).toBe(false);
  });

  it.each(ruleSets())('$name leaves each sign-in, key and transient file out by name', ({ rules }) => {
    // Named, so that a wider include later cannot carry them along.
    const named = leftBehind.filter((file) => file.domain === 'sharedpref');
    for (const file of named) {
      const excluded = children(rules, 'exclude').some((rule) => matches(rule, file));
      expect(excluded, `${file.path} excluded`).toBe(true);
    }
  });

  it('points both manifest attributes at files that exist', () => {
    for (const attribute of ['dataExtractionRules', 'fullBackupContent']) {
      expect(existsSync(xmlResource(attribute)), attribute).toBe(true);
    }
  });

  it('keeps the archive unencrypted, so no Keystore key has to travel with it', () => {
    expect(capacitorConfig.plugins?.CapacitorSQLite?.androidIsEncryption).toBe(false);
  });
});
