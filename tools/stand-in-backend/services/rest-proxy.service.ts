/*
 * Answers a form's REST calls from a few built-in services without using the network. The route
 * builds the full address from serverUrl and queryString, checks host and protocol, and only then
 * hands method, address and parsed body to the function that plays the outside service.
 */
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok, Reply } from '../http-kit';

/**
 * Host of the made-up outside services that the REST API block can reach through this backend. The
 * stand-in never calls out to the network: any other address is refused.
 */
export const OUTSIDE_HOST = 'outside.stand-in.local';

const CUSTOMERS = [
  { customerId: 'C-100', name: 'Asha Traders', city: 'Pune' },
  { customerId: 'C-101', name: 'Blue River Foods', city: 'Nagpur' },
  { customerId: 'C-102', name: 'Chandra & Sons', city: 'Pune' },
];

/**
 * Blank or non-text input gives undefined, and text that is not JSON is returned unchanged: "5"
 * becomes the number 5, "abc" stays text.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || !text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function outsideCall(method: string, url: URL, body: unknown): Reply {
  switch (url.pathname) {
    case '/customers': {
      const name = (url.searchParams.get('name') ?? '').toLowerCase();
      const city = (url.searchParams.get('city') ?? '').toLowerCase();
      // An empty name matches all customers because all text contains the empty text. City must
      // match in full, so an empty one needs its own way through: city=pune alone gives C-100 and
      // C-102.
      return ok(
        CUSTOMERS.filter((c) => c.name.toLowerCase().includes(name) && (!city || c.city.toLowerCase() === city)),
      );
    }
    case '/customer': {
      const found = CUSTOMERS.find((c) => c.customerId === url.searchParams.get('id'));
      // A miss at the outside service is reported as a failed call, 502, and not as this backend's
      // own 404.
      return found ? ok(found) : fail(502, 'OUTSIDE_CALL_FAILED', 'The outside service answered 404');
    }
    case '/echo':
      return ok({ method, query: Object.fromEntries(url.searchParams), body });
    default:
      return fail(502, 'OUTSIDE_CALL_FAILED', 'The outside service answered 404');
  }
}

/** Calls an outside REST service on behalf of a form's REST API block. */
export function registerRestProxy(ctx: Context): void {
  ctx.router.on('POST', `${API_PREFIX}/appdata/v2/getRestApiResponse`, async (req) => {
    const body = bodyOf(req);
    let url: URL;
    try {
      url = new URL(String(body['serverUrl'] ?? ''));
    } catch {
      return fail(400, 'BAD_REQUEST', 'serverUrl is not an address');
    }
    const query = String(body['queryString'] ?? '').replace(/^\?/, '');
    // Appending keeps the parameters serverUrl already has. If a name occurs in both, the services
    // above read the first, which is the one from serverUrl.
    if (query) new URLSearchParams(query).forEach((value, key) => url.searchParams.append(key, value));
    if (url.hostname !== OUTSIDE_HOST || !['http:', 'https:'].includes(url.protocol)) {
      return fail(502, 'OUTSIDE_CALL_REFUSED', 'The stand-in backend only reaches its own made-up services');
    }
    // Any method other than POST, in whatever letter case, is handled as GET, and its body is
    // dropped.
    const method = String(body['methodType'] ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
    return outsideCall(method, url, method === 'POST' ? parseJson(body['body']) : undefined);
  });
}
