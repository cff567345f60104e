/** The message of a failure, fit to show; `fallback` when the failure carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
