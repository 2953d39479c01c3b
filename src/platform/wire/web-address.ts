/**
 * Host names of this machine. The local platform serves the application on a loopback address,
 * so its own pages' addresses (`http://127.0.0.1:8080/#/demo/`) are web addresses like any other.
 */

/** `localhost`, a name under `.localhost`, an IPv4 loopback address or `[::1]`. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host) || host === '[::1]';
}
