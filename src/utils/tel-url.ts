/** A `tel:` address the dialer takes: only the characters a number dials, "#" escaped. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^0-9+*#]/g, '').replace(/#/g, '%23')}`;
}
