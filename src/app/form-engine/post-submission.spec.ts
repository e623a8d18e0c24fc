/*
 * Covers what follows a save: the message shown, the address the URL action opens and the
 * countdown that runs the action. The message tests build a form with Scenario and hand its fields
 * to getPostSubmissionMessage. The countdown tests use fake timers, so time passes only when a
 * test advances it, and their handlers record calls in arrays.
 */
import { FieldType } from '@core/models/field-type';
import { PostSubmissionAction } from '@core/models/post-submission-action';
import { getPostSubmissionMessage, PostSubmissionCountdown, postSubmissionTarget } from './post-submission';
import { app, field, section } from './testing/definition-builder';
import { Scenario } from './testing/scenario';

describe('message after the save', () => {
  it('without a message of the app names the saved id in bold', async () => {
    const form = await Scenario.build(app([section('main', [field.text('a')])]));
    expect(getPostSubmissionMessage('sub-1', '', form.engine.fields, 'DD-MM-YYYY', 'Visit')).toBe(
      '<span class="text-info">Your Visit was successfully saved with Visit Id: <b>sub-1</b></span>',
    );
  });

  it('replaces the id, field values as text and dates in the workplace format; unknown tokens stay', async () => {
    // The field "when" starts as a counter so that it holds a plain number; its definition is
    // switched to a date below, and the message goes by the type it finds then.
    const form = await Scenario.build(
      app([section('main', [field.text('who'), field.of(FieldType.Counter, 'when'), field.text('empty')])]),
    );
    form.set('who', '<b>Ann</b>');
    const fields = form.engine.fields;
    // A date field's server value is milliseconds since 1970.
    Object.assign(fields.get('when')!.definition, { fieldType: FieldType.Date });
    // Month 2 is March. The date is built in local time and formatted in local time, so the
    // expected day holds in any time zone.
    form.set('when', new Date(2025, 2, 7).getTime());
    const html = getPostSubmissionMessage('sub-9', '<p>{$submissionId} by {who} on {when}{empty} {nope}</p>', fields, 'DD-MM-YYYY', 'Visit');
    // Only inserted values are escaped, the message's own markup stays. The empty field leaves no
    // text, while the unknown token keeps its braces.
    expect(html).toBe('<p>sub-9 by &lt;b&gt;Ann&lt;/b&gt; on 07-03-2025 {nope}</p>');
  });
});

describe('post-submission address', () => {
  it.each([
    ['example.com/thanks', 'http://example.com/thanks'],
    ['HTTPS://Example.com/done', 'HTTPS://Example.com/done'],
    ['http://example.com', 'http://example.com'],
    ['not an address', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j opens %j', (url, target) => {
    expect(postSubmissionTarget(url)).toBe(target);
  });
});

describe('post-submission countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function handlers() {
    const done: string[] = [];
    const ticks: number[] = [];
    return {
      done,
      ticks,
      appHome: () => done.push('appHome'),
      submissions: () => done.push('submissions'),
      openUrl: (url: string) => done.push(url),
      tick: (left: number) => ticks.push(left),
    };
  }

  it('counts down one a second and runs the action when the time is up', () => {
    const h = handlers();
    new PostSubmissionCountdown().start(PostSubmissionAction.URL, 3, 'example.com', h);
    vi.advanceTimersByTime(2999);
    expect(h.done).toEqual([]);
    // The last tick and the action both fall due at 3000 ms; the interval was set first, so 0 is
    // reported before the action cancels it.
    vi.advanceTimersByTime(1);
    expect(h.ticks).toEqual([3, 2, 1, 0]);
    expect(h.done).toEqual(['http://example.com']);
  });

  it('a time of 0 runs the action in the next turn; "none" does nothing', () => {
    const h = handlers();
    const countdown = new PostSubmissionCountdown();
    countdown.start(PostSubmissionAction.APP_HOME, 0, undefined, h);
    // Even without a wait the action goes through a timer, so no action handler runs inside start;
    // only tick does.
    expect(h.done).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(h.done).toEqual(['appHome']);
    countdown.start(PostSubmissionAction.NONE, 0, undefined, h);
    vi.advanceTimersByTime(10);
    expect(h.done).toEqual(['appHome']);
  });

  it('cancelling stops the countdown and the action; a new start counts at one step a second', () => {
    const h = handlers();
    const countdown = new PostSubmissionCountdown();
    countdown.start(PostSubmissionAction.APP_SUBMISSIONS, 5, undefined, h);
    vi.advanceTimersByTime(2000);
    countdown.cancel();
    vi.advanceTimersByTime(10000);
    expect(h.done).toEqual([]);
    // Emptied in place, because the tick handler keeps pushing to this same array.
    h.ticks.length = 0;
    countdown.start(PostSubmissionAction.APP_SUBMISSIONS, 2, undefined, h);
    vi.advanceTimersByTime(2000);
    // An interval left over from the first start would add further ticks here.
    expect(h.ticks).toEqual([2, 1, 0]);
    expect(h.done).toEqual(['submissions']);
  });
});
