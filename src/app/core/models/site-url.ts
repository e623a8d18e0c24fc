/** The parts of a page location that the site's web address is built from. */
export interface SiteLocation {
  hostname: string;
  port: string;
  protocol: string;
  pathname: string;
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];
// The site's own pattern lets any character separate the two groups; a split on anything but a dot
// ("intranet" as "intra" + "et") names a domain the host does not have, so it counts as no match.
const SITE_PATTERN = /([a-z-0-9]{2,63})(.)([a-z.]{2,5})$/;

/** A site address split into the registered domain and the subdomain before it. */
export class SiteUrl {
  readonly domain: string;
  readonly subdomain: string;
  readonly port: string;
  readonly protocol: string;
  readonly path: string;

  constructor(location: SiteLocation) {
    const host = location.hostname;
    const found = LOCAL_HOSTS.includes(host) ? null : SITE_PATTERN.exec(host);
    const match = found && found[2] === '.' ? found : null;
    if (LOCAL_HOSTS.includes(host)) {
      this.domain = 'localhost';
      this.subdomain = '';
    } else if (match) {
      this.domain = `${match[1]}.${match[3]}`;
      this.subdomain = host.replace(this.domain, '').slice(0, -1);
    } else {
      // A host the pattern cannot split is taken whole.
      this.domain = host;
      this.subdomain = '';
    }
    this.port = location.port;
    this.protocol = location.protocol;
    this.path = location.pathname;
  }
}
