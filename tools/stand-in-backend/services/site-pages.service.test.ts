/*
 * Fetches the site pages without a session and checks that each one answers as HTML with its own
 * text, and that an address taken from the link is shown escaped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from '../server';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());

describe('site pages of the development settings', () => {
  // One help path is asked for with a slash at the end and the others without, so both registered
  // forms are used.
  it.each([
    ['/site/help', 'Help guide'],
    ['/site/contact?email_address=demo%40vortani.local', 'demo@vortani.local'],
    ['/site/terms', 'Terms and conditions'],
    ['/site/privacy', 'Privacy policy'],
    ['/site/receipt-received', 'Receipt received'],
    ['/site/help/edit-profile/', 'Your phone number'],
    ['/site/help/reset-password', 'Resetting your password'],
    ['/site/help/delete-account', 'Deleting your account'],
  ])('%s is a page', async (path, text) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(text);
  });

  it('shows the address the contact link carries as text', async () => {
    // The server decodes the query back into markup before building the page. Looking for the
    // escaped text as well as the missing tag shows that the address was displayed and not just
    // dropped.
    const res = await fetch(`${backend.url}/site/contact?email_address=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    const html = await res.text();
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
