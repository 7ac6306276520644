// Failures as texts and plain errors, shared by every layer that shows, logs or rethrows them.

/** What an error view or a log shows of a failure: its message, never its stack. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error that carries only its message, for failures the user reads as they are. */
export function plainError(message: string): Error {
  const error = new Error(message);
  error.name = 'Exception';
  return error;
}
