import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';

/** At most this many hops after the first request, as common HTTP clients allow. */
export const maxRedirects = 5;

/** A failure of the exchange that the user is shown after "Hiba: ". */
export class HttpExchangeError extends Error {
  override readonly name = 'HttpExchangeError';
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Only `https:` leaves the phone; plain `http:` is allowed to a loopback address, for a developer's
 * own server. Anything else is refused before a byte is sent.
 */
export function checkedUrl(text: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new HttpExchangeError('érvénytelen URL');
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return url;
  throw new HttpExchangeError('csak https:// kezdetű cím használható');
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * The next request of a redirect: 301, 302 and 303 become a GET without a body, 307 and 308 repeat the
 * request as it was. None when the answer is no redirect or names no Location.
 */
function nextRequest(request: HttpRequest, response: HttpResponse): HttpRequest | undefined {
  if (!redirectStatuses.has(response.status)) return undefined;
  const locations = response.headers.location ?? [];
  if (locations.length === 0) return undefined;
  if (locations.length > 1) throw new HttpExchangeError('More than one value for header location');
  const url = checkedUrl(locations[0]!, request.url).href;
  if (response.status === 307 || response.status === 308) return { ...request, url };
  return { ...request, url, method: 'GET', body: undefined, headers: undefined };
}

/**
 * A platform that followed redirects itself (a browser hides them) shows only where it ended; an answer
 * from an address this client would not have gone to is refused.
 */
function checkedAnswer(response: HttpResponse): HttpResponse {
  if (response.url !== undefined) checkedUrl(response.url);
  return response;
}

/** Sends `request` and follows its redirects itself, at most `maxRedirects` hops. */
export async function sendFollowingRedirects(http: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  let current: HttpRequest = { ...request, url: checkedUrl(request.url).href, followRedirects: false };
  let response = checkedAnswer(await http.send(current));
  for (let hops = 0; ; hops++) {
    const next = nextRequest(current, response);
    if (next === undefined) return response;
    if (hops === maxRedirects) throw new HttpExchangeError(`túl sok átirányítás (több mint ${maxRedirects})`);
    current = next;
    response = checkedAnswer(await http.send(current));
  }
}
