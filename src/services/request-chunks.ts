// Google recommends at most 2 MB per request; a long sync is sent as consecutive parts within that.

export const maxRequestBytes = 2_000_000;

/** UTF-8 length of `text` without encoding it. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) length += 1;
    else if (code < 0x800) length += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      length += 4;
      index++;
    } else length += 3;
  }
  return length;
}

/**
 * Consecutive runs of `items`, in order, each of whose serialised items (`sizeOf` bytes, a comma
 * between them) fit in `limit` bytes beside `overhead`. An item too large on its own goes alone.
 */
export function chunksWithin<T>(
  items: readonly T[],
  sizeOf: (item: T) => number,
  overhead: number,
  limit: number,
): T[][] {
  const chunks: T[][] = [];
  let current: T[] = [];
  let size = overhead;
  for (const item of items) {
    const itemSize = sizeOf(item) + 1;
    if (current.length > 0 && size + itemSize > limit) {
      chunks.push(current);
      current = [];
      size = overhead;
    }
    current.push(item);
    size += itemSize;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}
