/**
 * Which addresses a request may come in under and which browser pages may
 * open the document socket. The Host must name this machine (localhost, an IP
 * address) or a configured origin's host, so a foreign name that a rebinding
 * DNS points at loopback gets nowhere. A browser page may connect from the
 * address it was served from (its Origin is the Host it asks, any loopback
 * name of the same port counting alike) or from a configured origin; clients that send no Origin (tools, the server side) are
 * not browser pages and stay admitted.
 */
import { isIP } from 'node:net';

export interface OriginPolicy {
  hostAllowed(host: string | undefined): boolean;
  originAllowed(origin: string | undefined, host: string | undefined): boolean;
}

const LOCAL_NAMES = new Set(['localhost']);

/** The name of a Host header without its port, brackets of an IPv6 address kept off. */
function hostName(host: string): string | null {
  try {
    const name = new URL(`http://${host}`).hostname;
    return name.startsWith('[') ? name.slice(1, -1) : name;
  } catch {
    return null;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The page's origin names the Host it asks, default ports counted as given;
 * the loopback names of one port count as one address.
 */
function sameHost(origin: URL, host: string): boolean {
  try {
    const asked = new URL(`${origin.protocol}//${host}`);
    if (asked.host === origin.host) return true;
    return (
      LOOPBACK.has(asked.hostname) && LOOPBACK.has(origin.hostname) && asked.port === origin.port
    );
  } catch {
    return false;
  }
}

export function createOriginPolicy(allowedOrigins: readonly string[] = []): OriginPolicy {
  const origins = new Set(allowedOrigins.map((origin) => new URL(origin).origin));
  const names = new Set([...LOCAL_NAMES]);
  for (const origin of origins) {
    const name = hostName(new URL(origin).host);
    if (name !== null) names.add(name);
  }

  function hostAllowed(host: string | undefined): boolean {
    if (host === undefined || host === '') return false;
    const name = hostName(host);
    if (name === null) return false;
    return isIP(name) !== 0 || names.has(name.toLowerCase());
  }

  return {
    hostAllowed,
    originAllowed(origin, host) {
      if (origin === undefined) return true;
      let parsed: URL;
      try {
        parsed = new URL(origin);
      } catch {
        return false;
      }
      if (origins.has(parsed.origin)) return true;
      return (
        (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
        host !== undefined &&
        hostAllowed(host) &&
        sameHost(parsed, host)
      );
    },
  };
}
