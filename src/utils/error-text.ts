/** The message of an error as a user is shown it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
