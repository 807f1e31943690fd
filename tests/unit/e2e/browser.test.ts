/*
 * Builds a small tree of temporary directories and checks which path the lookup picks for a given
 * environment. The environment is passed in as an object, so the PATH of the machine running the
 * tests plays no part. The tree is made while the module loads, because the table of cases needs
 * its root during collection, before a beforeAll hook would run.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findSystemChromium } from '../../e2e/setup/browser';

// bin/ has no chromium, plain/ a chromium that cannot be run, folder/ a directory named chromium, exec/ and
// other/ a runnable one each.
const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
const dir = (name: string): string => join(root, name);
for (const name of ['bin', 'plain', 'folder', 'exec', 'other']) mkdirSync(dir(name));
mkdirSync(join(dir('folder'), 'chromium'));
// A file written without a mode gets no execute permission, which is what makes this one unusable.
writeFileSync(join(dir('plain'), 'chromium'), '');
for (const name of ['exec', 'other']) {
  writeFileSync(join(dir(name), 'chromium'), '#!/bin/sh\n');
  chmodSync(join(dir(name), 'chromium'), 0o755);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

const path = (...names: string[]): string => names.map(dir).join(delimiter);

describe('the system Chromium an end-to-end run drives', () => {
  // The case with a file and a directory also has an empty entry in its PATH, which must be passed
  // over like them.
  it.each([
    [
      'CHROMIUM_PATH before PATH',
      { CHROMIUM_PATH: '/opt/chromium/chrome', PATH: path('exec') },
      '/opt/chromium/chrome',
    ],
    [
      'an empty CHROMIUM_PATH counts as unset',
      { CHROMIUM_PATH: '', PATH: path('exec') },
      join(dir('exec'), 'chromium'),
    ],
    ['the first runnable one on PATH', { PATH: path('bin', 'other', 'exec') }, join(dir('other'), 'chromium')],
    [
      'past a file that cannot be run and a directory',
      { PATH: [path('plain', 'folder'), '', path('exec')].join(delimiter) },
      join(dir('exec'), 'chromium'),
    ],
    ['none on PATH', { PATH: path('bin', 'plain', 'folder') }, undefined],
    ['no PATH at all', {}, undefined],
  ])('%s', (_case, env, expected) => {
    expect(findSystemChromium(env)).toBe(expected);
  });
});
