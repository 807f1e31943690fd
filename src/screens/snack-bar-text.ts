/**
 * A snack bar's text in pieces, each ending where a file path may wrap: after a slash or an underscore and
 * before the extension's dot, so that a long path wraps between its parts rather than inside a word.
 */
export function wrapPieces(text: string): string[] {
  return text.split(/(?<=[/\\_])|(?=\.[^./\\\s]+(?:\n|$))/u);
}
