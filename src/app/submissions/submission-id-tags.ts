import { FormContainerName } from '@core/models/form-container-name';

// The numbers held by the submission screens alive at once: a page kept behind the list's sheet, or two pages in the
// stack. The first keeps the plain tag, so one screen's ids stay as they always were.
const held = new Set<number>();

/** A tag for a submission screen's block ids that no other live one holds; given back with `releaseIdTag`. */
export function claimIdTag(): string {
  let n = 0;
  while (held.has(n)) n++;
  held.add(n);
  return n ? `${FormContainerName.SUBMISSIONS}_${n}` : FormContainerName.SUBMISSIONS;
}

export function releaseIdTag(tag: string): void {
  held.delete(tag === FormContainerName.SUBMISSIONS ? 0 : Number(tag.slice(tag.lastIndexOf('_') + 1)));
}
