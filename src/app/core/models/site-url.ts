/** The parts of a page location that the site's web address is built from. */
export interface SiteLocation {
  hostname: string;
  port: string;
  protocol: string;
  pathname: string;
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];
// The separating dot is any character, as the site has always matched it.
const SITE_PATTERN = /([a-z-0-9]{2,63}).([a-z.]{2,5})$/;

/** A site address split into the registered domain and the subdomain before it. */
export class SiteUrl {
  readonly domain: string;
  readonly subdomain: string;
  readonly port: string;
  readonly protocol: string;
  readonly path: string;

  constructor(location: SiteLocation) {
    const host = location.hostname;
    const match = LOCAL_HOSTS.includes(host) ? null : SITE_PATTERN.exec(host);
    if (LOCAL_HOSTS.includes(host)) {
      this.domain = 'localhost';
      this.subdomain = '';
    } else if (match) {
      this.domain = `${match[1]}.${match[2]}`;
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
