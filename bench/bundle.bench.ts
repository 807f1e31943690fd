// The JavaScript a phone downloads before the first screen: the entry and every chunk it preloads.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { report } from './measure';

export function bundleBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvo-bundle-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
    const sizes = scripts.map((script) => {
      const bytes = readFileSync(join(outDir, script));
      return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
    const total = (key: 'raw' | 'gzip'): number => sizes.reduce((sum, size) => sum + size[key], 0) / 1024;
    report('bundle.initial_js_files', scripts.length, 'files', 0);
    report('bundle.initial_js_raw', total('raw'), 'KB', 1);
    report('bundle.initial_js_gzip', total('gzip'), 'KB', 1);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return Promise.resolve();
}
