/*
 * Checks that cutting an export into UTF-8 chunks changes none of its bytes. The callback given to
 * utf8Chunks writes texts to a sink, and the returned chunks are joined and compared with the
 * whole text encoded at once. The file formats get the same table, head and totals on both sides,
 * so the two ways of writing describe the same export.
 */
import { describe, expect, it } from 'vitest';
import { writeCsv, writeCsvTo } from '../../../src/export/csv-writer';
import { buildTable } from '../../../src/export/export-table';
import { documentHead, writeJson, writeJsonTo, writeJsonp, writeJsonpTo } from '../../../src/export/json-writer';
import { callSummary } from '../../../src/export/call-summary';
import { utf8Chunks } from '../../../src/export/text-out';
import { writeXml, writeXmlTo } from '../../../src/export/xml-writer';
import { noBillingRates } from '../../../src/models/category-billing';
import { ExportConfig } from '../../../src/models/export-config';
import { hostileCalls } from '../../fixtures/hostile-calls';

const joined = (chunks: readonly Uint8Array[]): Buffer => Buffer.concat(chunks);

describe('UTF-8 chunks', () => {
  it('never cuts a surrogate pair between two chunks', () => {
    // The 262,143 one-byte letters make the high surrogate the last unit of a text of exactly 1 <<
    // 18 units, and its low half arrives with the next write. Either half encoded alone would
    // become a replacement character.
    const text = `${'a'.repeat((1 << 18) - 1)}\uD83D`;
    const chunks = utf8Chunks((out) => {
      out.write(text);
      out.write('\uDE00 vége');
    });
    expect(joined(chunks).toString('utf8')).toBe(`${'a'.repeat((1 << 18) - 1)}😀 vége`);
  });

  it.each([
    ['short pieces of three-byte letters', Array.from({ length: 40_000 }, (_, index) => `€${index}–`)],
    ['one text longer than a chunk among short ones', ['eleje ', 'ő'.repeat(300_000), ' – ', 'ű'.repeat(20_000)]],
  ])('encodes %s exactly, no chunk over a quarter of a MiB but a long text’s own', (_, pieces) => {
    const chunks = utf8Chunks((out) => pieces.forEach((piece) => out.write(piece)));
    expect(joined(chunks).toString('utf8')).toBe(pieces.join(''));
    // The 300,000 two-byte letters are 600,000 bytes from one write, so one chunk may pass 262,144
    // bytes.
    expect(chunks.filter((chunk) => chunk.length > 1 << 18).length).toBeLessThanOrEqual(1);
  });

  // Enough hostile calls for more than one chunk: line breaks, quotes, emoji, lone surrogates, control characters.
  const calls = hostileCalls(6000, 3);
  const table = buildTable(calls, ExportConfig.defaultConfig());
  const input = {
    table,
    calls,
    exportDate: '2026-03-14T09:05:07.123',
    periodFrom: '2026.03.01',
    periodTo: '2026.03.31',
    rates: noBillingRates,
  };
  const head = documentHead(input);
  const totals = { categoryFilter: ['client'], summary: callSummary(calls, noBillingRates) };
  it.each([
    ['CSV', () => writeCsv(table), () => utf8Chunks((out) => writeCsvTo(out, table))],
    ['JSON', () => writeJson(input, ['client']), () => utf8Chunks((out) => writeJsonTo(out, table, head, totals))],
    ['JSONP', () => writeJsonp(input), () => utf8Chunks((out) => writeJsonpTo(out, table, head))],
    ['XML', () => writeXml(input), () => utf8Chunks((out) => writeXmlTo(out, table, head))],
  ])('hold the %s file exactly as its text encodes', (_, text, chunks) => {
    const written = chunks();
    // A single chunk would leave the joints between chunks untested.
    expect(written.length).toBeGreaterThan(1);
    // TextEncoder turns a lone surrogate into U+FFFD, so the chunks have to hold the same
    // replacement bytes.
    expect(joined(written).equals(Buffer.from(new TextEncoder().encode(text())))).toBe(true);
  });
});
