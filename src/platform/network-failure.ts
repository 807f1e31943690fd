// What went wrong below HTTP, in the user's words: the network is named, the library's own text follows
// after a colon for whoever has to look closer.

const byCode: readonly (readonly [RegExp, string])[] = [
  [/^(ENOTFOUND|EAI_AGAIN|UnknownHostException)$/, 'a kiszolgáló neve nem található; van internetkapcsolat?'],
  [/^(ECONNREFUSED|ConnectException)$/, 'a kiszolgáló nem fogadta a kapcsolatot'],
  [/^(ECONNRESET|EPIPE|UND_ERR_SOCKET|SocketException)$/, 'a hálózati kapcsolat megszakadt'],
  [/^(ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT|SocketTimeoutException)$/, 'nem sikerült időben kapcsolódni a kiszolgálóhoz'],
  [/CERT|SSL|TLS/i, 'a kiszolgáló biztonságos kapcsolata nem fogadható el'],
];

const unknown = 'nem sikerült elérni a kiszolgálót; ellenőrizd az internetkapcsolatot';

/** The Hungarian description of a failure `code` (an errno, undici's or Java's exception name). */
export function networkFailureText(code: string | undefined, detail: string): string {
  const found = code === undefined ? undefined : byCode.find(([pattern]) => pattern.test(code));
  const text = found?.[1] ?? unknown;
  return detail === '' ? text : `${text}: ${detail}`;
}
