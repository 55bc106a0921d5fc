import net from 'node:net';

// Fastify reads the client's address from X-Forwarded-For by walking it from the right and stopping at the
// first address that is not a trusted proxy. Trusting every hop ("1", "true") would hand the leftmost entry,
// which the client writes itself, to the sign-in throttle.

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** The proxies to trust, from the setting's text or list; null when none. Throws on what it cannot take. */
export function trustedProxies(setting: string | readonly string[] | undefined): string[] | null {
  if (setting === undefined) return null;
  const entries = (typeof setting === 'string' ? setting.split(',') : [...setting]).map((entry) => entry.trim()).filter(Boolean);
  if (entries.length === 0 || (entries.length === 1 && ['0', 'false', 'off'].includes(entries[0]))) return null;
  const everyone = entries.find((entry) => /^(1|true|yes|on|\*|[0-9]+)$/i.test(entry));
  if (everyone !== undefined) {
    throw new Error(
      `FARM_SERVICE_TRUST_PROXY=${everyone} would believe any X-Forwarded-For a client writes; give the addresses or ranges of ` +
        'the proxies in front instead, comma-separated, e.g. FARM_SERVICE_TRUST_PROXY=127.0.0.1 for a proxy on this machine ' +
        '(or 127.0.0.1,10.0.0.0/8)',
    );
  }
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0) {
    throw new Error(`FARM_SERVICE_TRUST_PROXY: not an address or range (such as 127.0.0.1 or 10.0.0.0/8): ${bad.join(', ')}`);
  }
  return entries;
}
