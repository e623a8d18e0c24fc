/**
 * The in-app address a link that opened the app leads to: its path, query and fragment. Only http and https
 * links of the app's own hosts (or their subdomains) count; any other link, and a link to the bare host, give none.
 */
export function deepLinkAddress(link: string, ownHosts: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  const own = ownHosts.some((h) => {
    const allowed = h.toLowerCase();
    return host === allowed || host.endsWith('.' + allowed);
  });
  if (!own) return undefined;
  const address = url.pathname + url.search + url.hash;
  return address === '/' || address === '' ? undefined : address;
}

/** The analytics screen name of an address: its first path segment, or "dashboard" when there is none. */
export function screenNameOf(address: string): string {
  const path = address.split(/[?#]/)[0];
  const first = path.replace(/^\//, '').split('/')[0];
  return first || 'dashboard';
}

/** The in-app address a notification tap opens. */
export function notificationAddress(appId: string, submissionId?: string): string {
  return submissionId ? `/app/${appId}/submissions/${submissionId}` : `/app/${appId}`;
}
