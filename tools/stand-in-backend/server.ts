/*
 * Runs an HTTP backend that holds its data in memory and answers requests through one router.
 * startStandInBackend seeds the state, passes a shared Context to the register functions, then
 * listens and settles the base URL. A request goes to a matching route first, then to serveStatic
 * if it is a GET outside /api/ and staticDir is set, and otherwise gets a 404. The Context gives
 * out state and base URL through functions because both change after registration: a reset swaps
 * the state, and the port is known only once the server listens.
 */
import { createServer, Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { AddressInfo } from 'node:net';
import { callerOf, Context } from './context';
import { fail, ok, readRequest, Router, sendReply } from './http-kit';
import { seedState, State } from './store';
import { registerAuth } from './services/auth.service';
import { registerDirectory } from './services/directory.service';
import { registerFiles } from './services/files.service';
import { registerAppUsers } from './services/app-users.service';
import { registerAppDefinitions } from './services/app-definitions.service';
import { registerAppData } from './services/app-data.service';
import { registerRestProxy } from './services/rest-proxy.service';
import { registerGoogleSheets } from './services/google-sheets.service';
import { registerSubmissionPrint } from './services/submission-print.service';
import { registerEventLog } from './services/event-log.service';
import { registerAppUpdate } from './services/app-update.service';
import { registerNotifications } from './services/notifications.service';
import { registerGoogleSignIn } from './services/google-sign-in.service';
import { registerAccounts } from './services/accounts.service';
import { registerFormTestHooks } from './services/form-test-hooks.service';
import { registerTestSession } from './services/test-session.service';
import { registerAnalytics } from './services/analytics.service';
import { registerSubmissionReadHook, registerSubmissionTestHooks } from './services/submission-test-hooks.service';
import { registerSitePages } from './services/site-pages.service';
import { registerTrackingData } from './services/tracking-data.service';

export interface StandInOptions {
  /**
   * Left out, this becomes 0, which makes the system pick a free port; the returned url then tells
   * which one.
   */
  port?: number;
  host?: string;
  /** A built app to serve from the same origin (end-to-end runs). */
  staticDir?: string;
  /** The origin pre-signed file addresses are built on, when it is not this server's own. */
  publicUrl?: string;
}

export interface StandInBackend {
  /**
   * Built from the address the server is bound to, even when publicUrl names another origin for
   * file addresses.
   */
  url: string;
  server: Server;
  /**
   * Ask again after a reset: an object fetched earlier is the discarded state.
   */
  state(): State;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.txt': 'text/plain',
};

/**
 * Answers 200 even when it falls back to index.html, so a deep link into the app loads normally.
 * If index.html does not exist either, readFileSync throws and the request handler answers 500.
 */
function serveStatic(root: string, path: string): { status: number; raw: Buffer; contentType: string } {
  const safe = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
  let file = resolve(join(root, safe));
  // Anything that is not a file under the root is the app's own route: hand out index.html.
  if (!file.startsWith(resolve(root)) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  return { status: 200, raw: readFileSync(file), contentType: MIME[extname(file)] ?? 'application/octet-stream' };
}

export async function startStandInBackend(options: StandInOptions = {}): Promise<StandInBackend> {
  let state = seedState();
  let baseUrl = '';
  const router = new Router();
  // Handlers have to call state() for each request; a result kept from registration time would go
  // stale at the first reset.
  const ctx: Context = { router, state: () => state, baseUrl: () => baseUrl, caller: callerOf };

  registerAuth(ctx);
  registerGoogleSignIn(ctx);
  registerAccounts(ctx);
  registerDirectory(ctx);
  registerFiles(ctx);
  registerAppUsers(ctx);
  registerAppDefinitions(ctx);
  registerAppData(ctx);
  registerRestProxy(ctx);
  registerGoogleSheets(ctx);
  registerSubmissionPrint(ctx);
  registerEventLog(ctx);
  registerAppUpdate(ctx);
  registerNotifications(ctx);
  registerFormTestHooks(ctx);
  registerTestSession(ctx);
  registerAnalytics(ctx);
  registerSubmissionTestHooks(ctx);
  registerSubmissionReadHook(ctx);
  registerSitePages(ctx);
  registerTrackingData(ctx);

  // Test-only: every end-to-end test starts from the seed.
  router.on('POST', '/__test__/reset', () => {
    // Replacing the object also drops what is keyed on the old one, such as the recovery tokens
    // and phone codes of the accounts service.
    state = seedState();
    return ok({ reset: true });
  });

  const server = createServer(async (rawReq, res) => {
    try {
      const req = await readRequest(rawReq);
      const handler = router.find(req.method, req.path);
      // The await keeps a rejected handler inside this try, so it ends as a 500 and not as an
      // unhandled rejection.
      if (handler) return sendReply(res, await handler(req));
      // An unknown /api/ path must reach the 404 below; with the index.html fallback a client
      // would get a page with status 200 where it expects JSON.
      if (options.staticDir && req.method === 'GET' && !req.path.startsWith('/api/')) {
        return sendReply(res, serveStatic(options.staticDir, req.path));
      }
      sendReply(res, fail(404, 'NOT_FOUND', `No operation at ${req.method} ${req.path}`));
    } catch (error) {
      console.error('stand-in backend failed on', rawReq.method, rawReq.url, error);
      sendReply(res, fail(500, 'INTERNAL_ERROR'));
    }
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done));
  // Read after listening has begun, as address() gives null before that. The cast holds because
  // the server is bound to a host and port, not to a pipe.
  const address = server.address() as AddressInfo;
  // Pre-signed file addresses must point at the origin the browser talks to (the dev server proxies /files).
  const ownUrl = `http://${address.address}:${address.port}`;
  // The option wins over the environment variable, and the bound address is the last resort.
  baseUrl = options.publicUrl ?? process.env['STAND_IN_PUBLIC_URL'] ?? ownUrl;
  return {
    url: ownUrl,
    server,
    state: () => state,
    // Resolves once open connections have ended. The error Node passes for a server that is
    // already closed is dropped, so a second close resolves too.
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
