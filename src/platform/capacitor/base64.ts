// Bytes as the Capacitor bridge carries them: its messages are JSON text, so bytes travel as base64.

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, as a spread of a whole large array would overflow the call stack.
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
