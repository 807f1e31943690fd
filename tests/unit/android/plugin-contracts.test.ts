/*
 * Checks that the Android sources and manifests of the app and its Capacitor plugins provide what
 * the TypeScript adapters ask for. The first suite pins the imported readers against known
 * plugins, so that an empty problem list later cannot come from readers that find nothing. The
 * second joins the adapters' call sites with the plugin annotations, the merged permissions and
 * the main activity's source. Its helpers return problem texts instead of asserting, and the tests
 * expect an empty list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { allPlugins, appManifest, declaredPermissions, pluginPackages, root } from './capacitor-plugins';
import { findProperty, pluginCallSites, requestedAliases, type PluginCallSite } from './plugin-calls';

const read = (file: string): string => readFileSync(join(root, file), 'utf8');

describe('the plugin sources as the checks read them', () => {
  it('reads the permission aliases of Java and Kotlin plugins, constants resolved', () => {
    const plugins = new Map(allPlugins().map((plugin) => [plugin.name, Object.fromEntries(plugin.aliases)]));
    expect(plugins.get('Filesystem')).toEqual({
      publicStorage: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      publicStorageAboveAPI29: ['android.permission.READ_EXTERNAL_STORAGE'],
    });
    expect(plugins.get('LocalNotifications')).toEqual({ display: ['android.permission.POST_NOTIFICATIONS'] });
    expect(plugins.get('FilePicker')).toEqual({
      accessMediaLocation: ['android.permission.ACCESS_MEDIA_LOCATION'],
      readExternalStorage: ['android.permission.READ_EXTERNAL_STORAGE'],
    });
    // An empty object still proves that the plugin was found, since a missing one would give
    // undefined and fail.
    expect(plugins.get('SocialLogin')).toEqual({});
    // toMatchObject lets the app's plugin declare further aliases, but the phone list must match
    // in full and in order.
    expect(plugins.get('Talvo')).toMatchObject({
      phone: ['android.permission.READ_CALL_LOG', 'android.permission.READ_PHONE_STATE'],
    });
  });

  it('finds one plugin in every dependency with an Android side, and the app its own', () => {
    const origins = allPlugins().map((plugin) => plugin.origin);
    expect(origins.filter((origin) => origin === 'app')).toHaveLength(1);
    for (const { name } of pluginPackages()) expect(origins, name).toContain(name);
  });

  it('takes the manifests as merged: a library permission counts, an app removal wins', () => {
    const declared = declaredPermissions();
    // Declared by the social-login library only.
    expect(declared.get('android.permission.USE_CREDENTIALS')?.manifest).toContain('@capgo/capacitor-social-login');
    // Reads the removals from the raw text, apart from the XML parsing under test; it matches
    // entries where tools:node directly follows android:name.
    const removed = Array.from(read(appManifest).matchAll(/android:name="([\w.]+)"\s+tools:node="remove"/g), ([, name = '']) => name);
    for (const permission of removed) expect(declared.has(permission), permission).toBe(false);
  });

  it('sees the plugin calls of the adapters, through wrappers and local registrations', () => {
    const sites = pluginCallSites();
    const requests = sites.filter((site) => site.method === 'requestPermissions');
    expect(requests.map((site) => site.plugin)).toEqual(expect.arrayContaining(['Talvo', 'LocalNotifications']));
    expect(sites.filter((site) => site.plugin === 'SocialLogin').map((site) => site.method)).toContain('login');
  });
});

/**
 * Plugins whose requestPermissions reaches Android only up to an API level: Filesystem answers
 * "granted" without asking from API 30 on (FilesystemPlugin.isStoragePermissionGranted), so a
 * declaration up to 29 is all it needs.
 */
const askedOnlyUpToApi: Readonly<Record<string, number>> = { Filesystem: 29 };

/** What keeps a requested alias from being granted on a phone, one line per missing permission. */
function permissionProblems(): string[] {
  // The join is by name: the one the Android annotation gives must equal the registerPlugin name
  // at the call site.
  const plugins = new Map(allPlugins().map((plugin) => [plugin.name, plugin]));
  const declared = declaredPermissions();
  const problems: string[] = [];
  for (const site of pluginCallSites().filter((call) => call.method === 'requestPermissions')) {
    const plugin = plugins.get(site.plugin);
    if (plugin === undefined) {
      problems.push(`${site.at}: no Android source declares the plugin ${site.plugin}`);
      continue;
    }
    // An alias whose strings are all empty names no Android permission, so it is left out of the
    // list that a requestPermissions without arguments expands to. An alias named explicitly is
    // still looked up among all of them below.
    const requestable = [...plugin.aliases].filter(([, strings]) => strings.some((string) => string !== ''));
    for (const alias of requestedAliases(site, requestable.map(([name]) => name))) {
      const strings = plugin.aliases.get(alias);
      if (strings === undefined) {
        problems.push(`${site.at}: ${site.plugin} has no permission alias "${alias}" (${plugin.source})`);
        continue;
      }
      for (const permission of strings) {
        // A declaration capped by maxSdkVersion is a problem unless the plugin stops asking at
        // that level. For Filesystem a cap of 29 passes (29 < 29 is false) and 28 fails; a plugin
        // without an entry is compared with Infinity, so any cap fails.
        const declaration = declared.get(permission);
        const where = `${site.at}: ${site.plugin} alias "${alias}" needs ${permission}`;
        if (declaration === undefined) {
          problems.push(`${where}, declared in neither ${appManifest} nor a plugin's manifest`);
        } else if (declaration.maxSdkVersion !== undefined && declaration.maxSdkVersion < (askedOnlyUpToApi[site.plugin] ?? Infinity)) {
          problems.push(`${where}, declared only up to API ${declaration.maxSdkVersion} (${declaration.manifest})`);
        }
      }
    }
  }
  return problems;
}

const SOCIAL_LOGIN = 'node_modules/@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login';
const MAIN_ACTIVITY = 'android/app/src/main/java/com/halverd/talvo_calls/MainActivity.java';

/** The body of a method of a Java class's text, or undefined. */
function methodBody(java: string, name: string): string | undefined {
  // A throws clause may stand between the parameters and the brace, but no semicolon, so a call
  // such as super.onActivityResult(a, b, c); is not taken for the method.
  const start = new RegExp(`\\b${name}\\s*\\([^)]*\\)[^{;]*\\{`).exec(java);
  if (!start) return undefined;
  let depth = 0;
  // Starts on the opening brace itself, the last character the pattern matched, so depth becomes 1
  // at once and returns to 0 at the brace that closes the method.
  for (let index = start.index + start[0].length - 1; index < java.length; index++) {
    if (java[index] === '{') depth++;
    else if (java[index] === '}' && --depth === 0) return java.slice(start.index, index + 1);
  }
  return undefined;
}

const passes = (site: PluginCallSite, name: string): boolean => findProperty(site.argument, name) !== undefined;
/**
 * Counts only a mode written as the string literal 'offline'; a shorthand property or a variable
 * gives false.
 */
const isOffline = (site: PluginCallSite): boolean => {
  const mode = findProperty(site.argument, 'mode');
  return mode !== undefined && ts.isPropertyAssignment(mode) && ts.isStringLiteral(mode.initializer) && mode.initializer.text === 'offline';
};

/**
 * The social-login plugin's GoogleProvider rejects a login with scopes, and offline mode, unless the
 * main activity implements ModifiedMainActivityForSocialLoginPlugin; the consent screen it then opens
 * (startIntentSenderForResult with a request code in [REQUEST_AUTHORIZE_GOOGLE_MIN,
 * REQUEST_AUTHORIZE_GOOGLE_MAX)) answers in the activity's onActivityResult, which must hand it to
 * SocialLoginPlugin.handleGoogleLoginIntent, or the login never completes.
 */
function socialLoginProblems(): string[] {
  const needing = pluginCallSites().filter(
    (site) => site.plugin === 'SocialLogin' && ((site.method === 'login' && passes(site, 'scopes')) || (site.method === 'initialize' && isOffline(site))),
  );
  // Without such a call the contract asks nothing of the main activity, so its source is not even
  // read.
  if (needing.length === 0) return [];
  const why = needing.map((site) => `${site.at} (${site.method})`).join(', ');
  const activity = read(MAIN_ACTIVITY);
  const problems: string[] = [];
  // Takes the text from the class name up to its opening brace, so a mention of the interface in
  // an import or in the body does not count.
  const declaration = /class\s+MainActivity\b[^{]*/.exec(activity)?.[0] ?? '';
  if (!/implements\s[^{]*\bModifiedMainActivityForSocialLoginPlugin\b/.test(declaration)) {
    problems.push(`${MAIN_ACTIVITY} must implement ee.forgr.capacitor.social.login.ModifiedMainActivityForSocialLoginPlugin, for ${why}`);
  }
  // A missing onActivityResult becomes an empty text and is reported like one that does not hand
  // the result on.
  if (!/\bhandleGoogleLoginIntent\s*\(/.test(methodBody(activity, 'onActivityResult') ?? '')) {
    problems.push(`${MAIN_ACTIVITY} onActivityResult must pass Google's consent result to SocialLoginPlugin.handleGoogleLoginIntent, for ${why}`);
  }
  return problems;
}

describe('the Android side meets what the adapters ask of the plugins', () => {
  it('declares every permission of each alias the adapters request', () => {
    expect(permissionProblems()).toEqual([]);
  });

  // Pins the passages of the installed plugin that socialLoginProblems rests on. If an update
  // changes them, this test fails as a sign that the rules above must be derived again.
  it('the social-login contract is still the one checked here', () => {
    const provider = read(`${SOCIAL_LOGIN}/GoogleProvider.java`);
    expect(provider).toContain('You CANNOT use scopes without modifying the main activity');
    expect(provider).toMatch(/instanceof ModifiedMainActivityForSocialLoginPlugin/);
    expect(provider).toMatch(/startIntentSenderForResult\([\s\S]*?REQUEST_AUTHORIZE_GOOGLE_MIN/);
    expect(read(`${SOCIAL_LOGIN}/SocialLoginPlugin.java`)).toMatch(/public void handleGoogleLoginIntent\(int requestCode, Intent intent\)/);
  });

  it("meets the social-login plugin's main-activity contract", () => {
    expect(socialLoginProblems()).toEqual([]);
  });
});
