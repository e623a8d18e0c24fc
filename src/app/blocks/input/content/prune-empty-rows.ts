/**
 * Removes from every table marked "delete_empty_rows" each body row whose data cells hold nothing but
 * white space (a row without data cells counts as empty). Works on a copy of the HTML text.
 */
export function pruneEmptyRows(html: string): string {
  if (!html.includes('delete_empty_rows') || typeof document === 'undefined') return html;
  const holder = document.createElement('template');
  holder.innerHTML = html;
  for (const table of Array.from(holder.content.querySelectorAll('.delete_empty_rows'))) {
    for (const row of Array.from(table.querySelectorAll('tbody tr'))) {
      const cells = Array.from(row.querySelectorAll('td'));
      if (cells.every((cell) => !(cell.textContent ?? '').trim())) row.remove();
    }
  }
  return holder.innerHTML;
}
