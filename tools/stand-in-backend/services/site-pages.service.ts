import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Context } from '../context';
import { Reply } from '../http-kit';

/** The platform's own web pages that the development settings link to (help, contact, terms, privacy). */
export const SITE_PREFIX = '/site';

function escapeHtml(text: string): string {
  // The ampersand has to be replaced first. Done later, it would also hit the ampersands of the
  // entities just written, and the reader would see those entities instead of the original signs.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * Title and body go into the HTML as they stand, so a caller must escape anything that comes from
 * a request.
 */
function page(title: string, body: string): Reply {
  const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} - Vortani</title>
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1.5rem;line-height:1.5}h1{color:#0275d8}</style></head>
<body><h1>${title}</h1>${body}</body>
</html>
`;
  // The page goes out as raw text with its own content type, where ok() is used for JSON answers.
  return { status: 200, raw: html, contentType: 'text/html; charset=utf-8' };
}

/** Small stand-ins for the pages, so the demo's menu links lead somewhere. */
export function registerSitePages(ctx: Context): void {
  ctx.router.on('GET', `${SITE_PREFIX}/help`, () =>
    page(
      'Help guide',
      '<p>Apps of your workplace appear on the dashboard. Tap an app to fill in its form; a draft is kept while you type.</p>' +
        '<p>Submissions you may see are listed under the app\'s submissions button. Ask the admins of your workplace for access to more apps.</p>',
    ),
  );
  ctx.router.on('GET', `${SITE_PREFIX}/contact`, (req) => {
    const email = req.query.get('email_address') ?? '';
    const from = email && email !== '$currentUserEmail' ? `<p>We will answer you at <b>${escapeHtml(email)}</b>.</p>` : '';
    return page('Contact us', `<p>Write to <a href="mailto:support@vortani.local">support@vortani.local</a> with your question.</p>${from}`);
  });
  // The help pages that the account screens' "Learn more" links open.
  const helpPages: [string, string, string][] = [
    ['edit-profile', 'Your phone number', '<p>A phone number is checked with a one-time code sent to it. Each number belongs to one account; change it from your profile.</p>'],
    ['reset-password', 'Resetting your password', '<p>Ask for a recovery link by e-mail or a one-time code by text message, then choose a new password of at least six characters.</p>'],
    ['delete-account', 'Deleting your account', '<p>Deleting your account removes your profile and signs you out on every phone. Submissions you made stay with their workplaces.</p>'],
  ];
  for (const [path, title, body] of helpPages) {
    ctx.router.on('GET', `${SITE_PREFIX}/help/${path}`, () => page(title, body));
    ctx.router.on('GET', `${SITE_PREFIX}/help/${path}/`, () => page(title, body));
  }
  // Where the demo's Quick Receipt app sends the user after its countdown.
  ctx.router.on('GET', `${SITE_PREFIX}/receipt-received`, () =>
    page('Receipt received', '<p>Your receipt is with the accounts team. Go back to return to the app.</p>'),
  );
  // The picture that an app of the demo names as its tile's own icon (the apps list's custom icon address).
  ctx.router.on('GET', `${SITE_PREFIX}/icons/field-trip.svg`, () => ({
    status: 200,
    raw: readFileSync(join(__dirname, '..', 'seed', 'files', 'field-trip-icon.svg')),
    contentType: 'image/svg+xml',
  }));
  ctx.router.on('GET', `${SITE_PREFIX}/terms`, () => page('Terms and conditions', '<p>The demo backend keeps its data in memory only.</p>'));
  ctx.router.on('GET', `${SITE_PREFIX}/privacy`, () => page('Privacy policy', '<p>The demo backend stores nothing beyond its run.</p>'));
}
