/** This machine only: 127.0.0.0/8, [::1] and localhost. */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The absolute base address of the web service from its setting: an absolute address as it
 * stands, or a path ("/v2.0") on the origin of the page the app was loaded from. Passwords and
 * the session token travel to it, so it must use HTTPS; plain HTTP is accepted only for a
 * loopback host, where nothing crosses a network. Anything else throws.
 */
export function resolveBaseAddress(setting: string, pageUrl: string | undefined): string {
  let address: URL;
  try {
    address = setting.startsWith('/') ? new URL(setting, pageUrl) : new URL(setting);
  } catch {
    throw new Error(`The web service address "${setting}" is not an address (page: ${pageUrl}).`);
  }
  const isAllowed =
    address.protocol === 'https:' ||
    (address.protocol === 'http:' && isLoopbackHost(address.hostname));
  if (!isAllowed) {
    throw new Error(
      `The web service address ${address.href} is refused: it must use HTTPS ` +
        '(plain HTTP only on the loopback address).',
    );
  }
  return setting.startsWith('/') ? address.origin + address.pathname : setting;
}
