/** The character that separates the lines of a code definition from the web service. */
const DEFINITION_LINE_BREAK = /`/g;

/**
 * A code definition as it is shown: its backquote-separated lines on lines of their own, and
 * nothing for a code without one. The template binds it as text (white-space: pre-line).
 */
export function definitionLines(definition: unknown): string {
  return typeof definition === 'string' ? definition.replace(DEFINITION_LINE_BREAK, '\n') : '';
}
