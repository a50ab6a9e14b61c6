/**
 * The name itself when it names a file directly in a folder; a name with a folder part, or one
 * that names a folder itself ("." or ".."), is refused.
 */
export function plainFileName(name: string): string {
  if (name === '' || /[/\\]|^\.\.?$/.test(name))
    throw new TypeError(`"${name}" is not a file name`);
  return name;
}
