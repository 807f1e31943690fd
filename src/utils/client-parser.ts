const separator = ' - ';

/**
 * Contacts are stored as "Person - Company"; the part before the first separator is the client.
 * A hyphen without a blank on both sides does not separate.
 */
export function parseClient(name: string | undefined): string {
  if (name === undefined || name === '') return 'Ismeretlen';
  const at = name.indexOf(separator);
  return at < 0 ? name : name.slice(0, at).trim();
}
