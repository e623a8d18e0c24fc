import { Pipe, PipeTransform } from '@angular/core';

/**
 * The search text as a case-insensitive pattern that matches it as written: a user's text is no pattern
 * (a "." or "(" in an app name must match itself, and a hostile text must not run a costly pattern).
 */
function searchPattern(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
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
