// What the generators share: a module's text formatted as the repository formats it, written when the
// generator is run as a script.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

export async function formattedModule(path: string, lines: readonly string[]): Promise<string> {
  const options = await resolveConfig(path);
  return format(lines.join('\n'), { ...options, filepath: path });
}

/** Writes the module when `generatorUrl` (the generator's `import.meta.url`) is the script being run. */
export async function writeWhenRun(generatorUrl: string, path: string, source: () => Promise<string>): Promise<void> {
  if (process.argv[1] !== fileURLToPath(generatorUrl)) return;
  writeFileSync(path, await source());
  console.log(`written: ${path}`);
}
