import { Pipe, PipeTransform } from '@angular/core';

/** A search text as a case-insensitive pattern; one that is no valid pattern is matched as plain text. */
function searchPattern(text: string): RegExp {
  try {
    return new RegExp(text, 'i');
  } catch {
    return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
  }
}

function matches(pattern: RegExp, value: unknown): boolean {
  if (typeof value === 'string') return pattern.test(value);
  if (typeof value === 'number') return pattern.test(String(value));
  return false;
}

/** The items in which one of the given properties (or the item itself) matches the search text. */
@Pipe({ name: 'searchApps' })
export class SearchAppsPipe implements PipeTransform {
  transform<T>(items: T[] | null | undefined, text: string | null | undefined, properties?: string[] | null): T[] {
    if (!items) return [];
    if (!text) return items;
    const pattern = searchPattern(text);
    return items.filter((item) =>
      properties?.length
        ? properties.some((property) => matches(pattern, (item as Record<string, unknown> | null)?.[property]))
        : matches(pattern, item),
    );
  }
}
