import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { root } from './capacitor-plugins';

// The calls the TypeScript adapters make on Capacitor plugin objects, read from their syntax: which
// plugin a binding is (its registerPlugin name) and what a call passes.

export const adaptersDir = 'src/platform/capacitor';

export interface PluginCallSite {
  /** The name the plugin is registered under (registerPlugin's first argument). */
  readonly plugin: string;
  readonly method: string;
  readonly argument?: ts.Expression;
  /** file:line, for messages. */
  readonly at: string;
}

const REGISTERED = /(?:const|let|var)\s+(\w+)\s*=\s*(?:\w+\.)?registerPlugin\s*(?:<[^>]*>)?\s*\(\s*['"](\w+)['"]/g;

/** Binding name → registered name, for every registerPlugin of one module's text. */
function registrations(text: string): Map<string, string> {
  return new Map(Array.from(text.matchAll(REGISTERED), ([, binding = '', name = '']) => [binding, name]));
}

/** The text where a module specifier's plugin objects are registered: a package's bundle, or a local module. */
function registeringText(specifier: string, importer: string): string | undefined {
  if (specifier.startsWith('.')) {
    const file = [`${specifier}.ts`, `${specifier}/index.ts`].map((name) => join(dirname(importer), name)).find(existsSync);
    return file === undefined ? undefined : readFileSync(file, 'utf8');
  }
  const dir = join(root, 'node_modules', specifier);
  const manifest = join(dir, 'package.json');
  if (!existsSync(manifest)) return undefined;
  // The CommonJS bundle holds every registerPlugin of the package in one file.
  const { main } = JSON.parse(readFileSync(manifest, 'utf8')) as { main?: string };
  const bundle = join(dir, main ?? 'index.js');
  return existsSync(bundle) ? readFileSync(bundle, 'utf8') : undefined;
}

/** Imported binding → registered plugin name, for the plugin objects a file imports. */
function importedPlugins(source: ts.SourceFile, file: string): Map<string, string> {
  const plugins = new Map<string, string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings === undefined || !ts.isNamedImports(bindings)) continue;
    const text = registeringText(statement.moduleSpecifier.text, file);
    if (text === undefined) continue;
    const registered = registrations(text);
    const names = new Set(registered.values());
    for (const element of bindings.elements) {
      const imported = (element.propertyName ?? element.name).text;
      // A package may export a wrapper of the registered object under the plugin's own name.
      const name = registered.get(imported) ?? (names.has(imported) ? imported : undefined);
      if (name !== undefined) plugins.set(element.name.text, name);
    }
  }
  return plugins;
}

function adapterFiles(): string[] {
  const dir = join(root, adaptersDir);
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => join(dir, file));
}

/** Every `Plugin.method(…)` call on an imported or local plugin object of the adapters. */
export function pluginCallSites(): PluginCallSite[] {
  const sites: PluginCallSite[] = [];
  for (const file of adapterFiles()) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const plugins = new Map([...importedPlugins(source, file), ...registrations(text)]);
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression)
      ) {
        const plugin = plugins.get(node.expression.expression.text);
        if (plugin !== undefined) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          sites.push({
            plugin,
            method: node.expression.name.text,
            argument: node.arguments[0],
            at: `${relative(root, file)}:${line}`,
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return sites;
}

/** A property of an object literal, looked for at any depth (`{ options: { scopes } }`). */
export function findProperty(node: ts.Node | undefined, name: string): ts.ObjectLiteralElementLike | undefined {
  if (node === undefined) return undefined;
  if (ts.isObjectLiteralExpression(node)) {
    const own = node.properties.find((property) => property.name !== undefined && ts.isIdentifier(property.name) && property.name.text === name);
    if (own !== undefined) return own;
  }
  let found: ts.ObjectLiteralElementLike | undefined;
  ts.forEachChild(node, (child) => {
    found ??= findProperty(child, name);
  });
  return found;
}

/**
 * The aliases one requestPermissions call asks for: the listed ones, or every alias of the plugin
 * when it lists none (as Capacitor's Plugin.requestPermissions does). A list it cannot read throws,
 * so that no request slips past the check.
 */
export function requestedAliases(site: PluginCallSite, allAliases: readonly string[]): string[] {
  const permissions = findProperty(site.argument, 'permissions');
  if (permissions === undefined) {
    if (site.argument === undefined || (ts.isObjectLiteralExpression(site.argument) && site.argument.properties.length === 0)) {
      return [...allAliases];
    }
    throw new Error(`${site.at}: cannot read which permissions this requestPermissions asks for`);
  }
  if (!ts.isPropertyAssignment(permissions) || !ts.isArrayLiteralExpression(permissions.initializer)) {
    throw new Error(`${site.at}: the permissions of this requestPermissions are not a literal list`);
  }
  return permissions.initializer.elements.map((element) => {
    if (!ts.isStringLiteral(element)) throw new Error(`${site.at}: a permission alias that is not a literal`);
    return element.text;
  });
}
