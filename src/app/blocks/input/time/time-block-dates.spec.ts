import { FieldType } from '@core/models/field-type';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { Scenario } from '@form-engine/testing/scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { TimeFieldBase } from './time-field-base';

// Run this file under zones with daylight saving (the time-zone runs): on the day the clock
// skips an hour (or half of one), a time it skips is still the time the user typed.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.Time, TimeFieldBase]]);

// A past year: the form's draft timer, set while the date is faked, fires after the test under the real clock. Due
// months ahead of it, its wait is too long for a timer, which then fires at once, again and again, into later tests.
/** The days of 2025 on which this zone's clock skips a quarter past some hour (a whole or a half hour skipped), with that hour; a plain day where it never does. */
function skippedHours(): [string, number, number, number][] {
  const days: [string, number, number, number][] = [];
  for (let day = new Date(2025, 0, 1); day.getFullYear() === 2025; day.setDate(day.getDate() + 1)) {
    for (let hour = 0; hour < 24; hour++) {
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 15);
      if (at.getHours() !== hour || at.getMinutes() !== 15) days.push([`${day.getMonth() + 1}/${day.getDate()}`, day.getMonth(), day.getDate(), hour]);
    }
  }
  return days.length ? days : [['a plain day', 5, 15, 2]];
}

describe(`time block in ${zone}`, () => {
  afterEach(() => vi.useRealTimers());

  it.each(skippedHours())('on %s a time the clock skips is kept as typed and as stored', async (_day, month, date, hour) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, month, date, 12));
    const text = `${String(hour).padStart(2, '0')}:15`;
    const form = await Scenario.build(app([section('main', [field.of(FieldType.Time, 'typed'), field.of(FieldType.Time, 'stored')])]), { blocks });
    await form.restore({ submissionFieldValues: { stored: text } });
    (form.block('typed') as TimeFieldBase).onTimeEntered(text);

    for (const id of ['typed', 'stored']) {
      expect((form.block(id) as TimeFieldBase).minutes).toBe(hour * 60 + 15);
      expect(buildSubmission(form.engine).submissionFieldValues[id]).toBe(text);
    }
  });
});
