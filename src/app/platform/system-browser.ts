/** The phone's own web browser, outside the app. */
export abstract class SystemBrowser {
  /** Opens the address in the system browser, with its address bar; rejects when it cannot. */
  abstract open(url: string): Promise<void>;
}

/** The address as an absolute http(s) address; any other kind of address is refused. */
export function webAddress(url: string): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (parsed?.protocol !== 'https:' && parsed?.protocol !== 'http:') {
    throw new TypeError(`Not a web address: "${url}"`);
  }
  return parsed.href;
}
