/*
 * Runs mendCalendarNames on a small hand-made copy of the calendar's markup, without Ionic or the
 * observer. One group of cases covers the month button's label, the other the day buttons' pressed
 * state. Both call the function again on changed or already mended markup, as happens after a
 * redraw.
 */
import { mendCalendarNames } from './calendar-names.directive';

/** The part of Ionic's calendar that the mend reads: the month button and a few days, one picked. */
function calendar(month: string, label: string, picked: number): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `<button class="calendar-month-year-toggle" aria-label="${label}"><span id="toggle-wrapper">${month}</span></button>
    ${[1, 2, 3].map((day) => `<button class="calendar-day${day === picked ? ' calendar-day-active' : ''}" aria-selected="${day === picked}">${day}</button>`).join('')}`;
  return root;
}

describe('the calendar names mend', () => {
  // The action is the text after the last ", ", so a label already mended for December keeps "show
  // year picker" and gets the new month instead of growing by one more.
  it.each([
    ['Ionic\'s own label', 'December 2026', 'Show year picker', 'December 2026, show year picker'],
    ['the label after a toggle', 'December 2026', 'Hide year picker', 'December 2026, hide year picker'],
    ['a label mended for the month before', 'January 2027', 'December 2026, show year picker', 'January 2027, show year picker'],
  ])('%s: the month button is named by the month first', (_case, month, label, named) => {
    const root = calendar(month, label, 2);
    mendCalendarNames(root);
    expect(root.querySelector('.calendar-month-year-toggle')?.getAttribute('aria-label')).toBe(named);
  });

  it('the picked day says so as a pressed button, no day keeps aria-selected, and a new pick moves it', () => {
    const root = calendar('December 2026', 'Show year picker', 2);
    mendCalendarNames(root);
    const days = Array.from(root.querySelectorAll('.calendar-day'));
    expect(days.map((day) => [day.getAttribute('aria-selected'), day.getAttribute('aria-pressed')])).toEqual([
      [null, null],
      [null, 'true'],
      [null, null],
    ]);
    // Moves only the class, as the mend takes the picked day from it; the old day must then lose
    // aria-pressed.
    days[1].classList.remove('calendar-day-active');
    days[2].classList.add('calendar-day-active');
    mendCalendarNames(root);
    expect(days.map((day) => day.getAttribute('aria-pressed'))).toEqual([null, null, 'true']);
  });
});
