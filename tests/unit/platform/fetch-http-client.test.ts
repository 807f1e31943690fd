/*
 * Runs the fetch-based HTTP client against real servers on two loopback addresses. One server
 * offers oversized answers and redirects, chosen by path, and the other is only the target of a
 * redirect that leaves the first. Both have to be started before the tests, because the addresses
 * are known only then. The two clients share one fetch and differ only in whether redirects are
 * exposed to the caller.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient } from '../../../src/platform/fetch-http-client';
import { AnswerTooLargeError, maxAnswerBytes, NetworkError, type HttpRequest } from '../../../src/platform/ports';
import { sendFollowingRedirects } from '../../../src/services/http-redirects';
import { LoopbackServer } from '../../fixtures/loopback-server';

const node = fetchHttpClient({ fetch: globalThis.fetch, exposesRedirects: true });
const browserLike = fetchHttpClient({ fetch: globalThis.fetch, exposesRedirects: false });
/**
 * The extra fields are spread last, so a test can override each of the defaults.
 */
const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  followRedirects: false,
  connectTimeoutMs: 5000,
  answerTimeoutMs: 5000,
  ...extra,
});

/** 64 MB of zeros, about 64 KB on the wire. */
const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));

let server: LoopbackServer;
/** Listens on another loopback address, which the app would reach only over https. */
let elsewhere: LoopbackServer;
beforeAll(async () => {
  server = await new LoopbackServer((request, response) => {
    if (request.url === '/bomb') return void response.writeHead(200, { 'Content-Encoding': 'gzip' }).end(bomb);
    if (request.url === '/big') {
      response.writeHead(200);
      const chunk = Buffer.alloc(1024 * 1024, 'a');
      // The loop still writes when the count equals the limit, so the total always ends above it.
      // No length is declared, so the client has to count what arrives.
      for (let written = 0; written <= maxAnswerBytes; written += chunk.length) response.write(chunk);
      return void response.end();
    }
    // Declares 20 million bytes and sends none, so the refusal has to come from the header.
    if (request.url === '/declared') return void response.writeHead(200, { 'Content-Length': 20_000_000 }).end();
    // The second server is assigned after this handler is made. Its address is read only when a
    // request comes in, by which time it has started.
    if (request.url === '/away') return void response.writeHead(302, { Location: elsewhere.url }).end();
    if (request.url === '/near') return void response.writeHead(302, { Location: '/ok' }).end();
    if (request.url === '/ok') return void response.writeHead(200).end('ok');
  }).start();
  elsewhere = await new LoopbackServer((_, response) => void response.writeHead(200).end('máshol')).start('127.0.0.2');
});
afterAll(async () => {
  await server.stop();
  await elsewhere.stop();
});

describe('fetchHttpClient', () => {
  it.each(['/bomb', '/big', '/declared'])('refuses %s past 10 MB without holding it', async (path) => {
    // This figure counts the memory of buffers. Holding the unpacked 64 MB would go far past twice
    // the limit.
    const before = process.memoryUsage().arrayBuffers;
    await expect(node.send(get(`${server.url}${path}`))).rejects.toBeInstanceOf(AnswerTooLargeError);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(2 * maxAnswerBytes);
  });

  it('drops the connection when the signal aborts, failing with its reason', async () => {
    const abort = new AbortController();
    server.inject({ kind: 'hang' });
    const sent = node.send(get(`${server.url}/ok`, { signal: abort.signal }));
    // The reason is made for 100 ms but its text speaks of 1 second, so short waits are not told
    // as 0.
    setTimeout(() => abort.abort(NetworkError.noAnswer(100)), 100);
    await expect(sent).rejects.toThrow('nem érkezett válasz 1 másodpercen belül');
    // The server notices the closed connection a little later than the client, hence the short
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.abandoned.map((request) => request.url)).toEqual(['/ok']);
  });

  it('tells where a browser-followed redirect ended, and that address is checked like any other', async () => {
    const near = await sendFollowingRedirects(browserLike, get(`${server.url}/near`));
    expect([near.status, near.url]).toEqual([200, `${server.url}/ok`]);
    // The redirect ends at a plain http address on the other server, which the check refuses even
    // though the answer has already been fetched.
    await expect(sendFollowingRedirects(browserLike, get(`${server.url}/away`))).rejects.toThrow(
      'csak https:// kezdetű cím használható',
    );
  });
});
