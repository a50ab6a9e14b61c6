/** The text of a failure: an error's message, a text as it is, anything else as JSON. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Shows a text in the web view's own alert, where it has one. */
export function showPlainAlert(text: string): void {
  const alertFn = (globalThis as { alert?: (message: string) => void }).alert;
  try {
    alertFn?.(text);
  } catch {
    // A web view without alerts has nothing to show the text in.
  }
}
