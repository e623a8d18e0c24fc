import { Pipe, PipeTransform } from '@angular/core';
import pluralize from 'pluralize';

/** The singular or the plural of an English noun ("Submission" / "Submissions"). */
@Pipe({ name: 'pluralize' })
export class PluralizePipe implements PipeTransform {
  transform(noun: string | null | undefined, plural = false): string {
    if (!noun) return '';
    return plural ? pluralize.plural(noun) : pluralize.singular(noun);
  }
}
