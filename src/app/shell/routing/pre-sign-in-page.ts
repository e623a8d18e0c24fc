/**
 * The address of the brand's pre-sign-in page: always under "/assets/", whatever the name holds, so that neither
 * a leading slash nor a full address can lead the web view elsewhere. None when the brand names no page.
 */
export function preSignInPageAddress(fileName: string | null | undefined): string | undefined {
  const name = (fileName ?? '').trim().replace(/^\/+/, '');
  if (!name) return undefined;
  const safe = name
    .split('/')
    .filter((part) => part && part !== '.' && part !== '..')
    .map((part) => encodeURIComponent(decodeSafely(part)))
    .join('/');
  return safe ? `/assets/${safe}` : undefined;
}

function decodeSafely(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
