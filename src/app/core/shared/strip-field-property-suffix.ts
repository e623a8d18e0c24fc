const COPY_MARK = '##';
const PLACEHOLDER = '\u0000copy\u0000';

/**
 * Turns a formula token into the field id it reads: a single "#" names a property of a field (such as
 * "#distance"), while the first "##" belongs to the id of a field in a copied section and is kept.
 */
export function stripFieldPropertySuffix(token: string): string {
  const guarded = token.replace(COPY_MARK, PLACEHOLDER);
  const cut = guarded.indexOf('#');
  return (cut < 0 ? guarded : guarded.slice(0, cut)).replace(PLACEHOLDER, COPY_MARK);
}
