/** The names the server answers to on its own machine. */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A Host header's name (lower case) and port (null when none is given). */
function splitHost(host: string): { name: string; port: number | null } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  return m ? { name: m[1].toLowerCase(), port: m[2] === undefined ? null : Number(m[2]) } : null;
}

/**
 * Which Host headers the server takes: its loopback names on the port it listens on, and the public
 * name it is configured with (behind a proxy), on any port unless the setting names one. Any other
 * name is refused, so a page of another site that rebinds its own name to this machine reaches
 * nothing, and no download address is made with a name the request chose.
 */
export function hostCheck(publicHost = ''): (host: string | undefined, localPort: number) => boolean {
  const configured = publicHost.trim() === '' ? null : splitHost(publicHost);
  if (publicHost.trim() !== '' && !configured)
    throw new Error(`VELMORA_PUBLIC_HOST takes a host name, with a port or without, not "${publicHost}"`);
  // A server hears a few names, each again and again: each answer is kept, up to a bound.
  const answers = new Map<string, boolean>();
  const check = (host: string | undefined, localPort: number) => {
    const h = host === undefined ? null : splitHost(host);
    if (!h) return false;
    if (LOOPBACK.has(h.name)) return (h.port ?? 80) === localPort;
    return (
      configured !== null &&
      h.name === configured.name &&
      (configured.port === null || h.port === configured.port)
    );
  };
  return (host, localPort) => {
    if (host === undefined) return check(host, localPort);
    const key = `${localPort} ${host}`;
    let known = answers.get(key);
    if (known === undefined) {
      known = check(host, localPort);
      if (answers.size < 100) answers.set(key, known);
    }
    return known;
  };
}
