/** One diagnostic line's view of a failure: its kind and message, never a value it carried. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}
