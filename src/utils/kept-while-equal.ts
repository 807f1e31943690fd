/**
 * Gives back the previous value while each new one equals it, so that a getter a template reads hands a child
 * the same object and the child is not drawn again.
 */
export function keptWhileEqual<T>(equal: (a: T, b: T) => boolean): (next: T) => T {
  let last: { readonly value: T } | undefined;
  return (next) => {
    if (last === undefined || !equal(last.value, next)) last = { value: next };
    return last.value;
  };
}

export const sameElements = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, at) => item === b[at]);
