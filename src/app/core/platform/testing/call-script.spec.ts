/*
 * Pins down the order in which CallScript picks an answer: a queued once-step first, then the
 * standing answer, then the fake's own behaviour.
 */
import { CallScript } from './call-script';

describe('CallScript', () => {
  const natural = () => 'natural';

  it('answers with the fake behaviour until a step is scripted, and records every call', async () => {
    const script = new CallScript();
    expect(await script.run('open', ['a'], natural)).toBe('natural');
    script.answer('open', 'scripted');
    expect(await script.run('open', ['b'], natural)).toBe('scripted');
    expect(script.callsOf('open')).toEqual([['a'], ['b']]);
  });

  it('uses a once-step before the standing answer, then falls back to it', async () => {
    // The standing answer is set first, yet the failure queued after it is the one the first call
    // gets.
    const script = new CallScript().answer('get', 'always').fail('get', new Error('boom'), 'once');
    await expect(script.run('get', [], natural)).rejects.toThrow('boom');
    expect(await script.run('get', [], natural)).toBe('always');
  });

  it('holds a hanging call until released', async () => {
    const script = new CallScript().hang('sync', 'once');
    let done = false;
    const pending = script.run('sync', [], natural).then((v) => {
      done = true;
      return v;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    // run reaches its waiting point synchronously, so the call is already held here; once resumed
    // it gives the natural answer.
    script.release();
    expect(await pending).toBe('natural');
  });
});
