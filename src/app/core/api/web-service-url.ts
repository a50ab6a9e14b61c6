function parsedUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * True when a request address belongs to the web service: after parsing, the same scheme, host
 * and port as the base address, and a path that is the base path or continues it after a "/".
 * An address that is not absolute never belongs to it.
 */
export function isWebServiceUrl(url: string, baseUrl: string): boolean {
  const target = parsedUrl(url);
  const base = parsedUrl(baseUrl);
  if (!target || !base) return false;
  if (target.protocol !== base.protocol || target.host !== base.host) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return target.pathname === basePath || target.pathname.startsWith(basePath + '/');
}
