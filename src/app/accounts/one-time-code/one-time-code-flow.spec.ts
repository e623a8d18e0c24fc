/*
 * Tests the one-time-code flow without Angular or a network, from the phone check through look-up,
 * send and verify to the resend countdown. `backend` joins a real flow to fake answers and a log
 * of requests, so a test can assert both the state the flow ends in and what it asked for on the
 * way. Time is faked in the main group, which lets the two-minute lock be stepped through exactly.
 * Tests of the verify step send first wherever a code field has to be open.
 */
import { OneTimeCodeAnswer } from './mobile-verification.service';
import { OneTimeCodeFlow, PhoneLookUpRule, formatCountdown } from './one-time-code-flow';
import { PhoneInputValue, phoneTextOf } from './phone-text';

/**
 * The number holds a space on purpose: requests carry the dial code, one space and the bare
 * digits, not `e164Number`.
 */
const INDIA: PhoneInputValue = { number: '98765 43210', dialCode: '+91', e164Number: '+919876543210', countryCode: 'IN' };

/** A backend that answers the look-up, send and verify as a test tells it, and records what it was asked. */
function backend(rule: PhoneLookUpRule) {
  const asked: string[] = [];
  // The flow's callbacks read these properties at call time, so a test can replace an answer after
  // the flow is built, even between two sends.
  const answers = {
    lookUp: (): Promise<unknown> => Promise.resolve({ userId: 'user-demo' }),
    send: (): Promise<OneTimeCodeAnswer> => Promise.resolve({ status: true }),
    verify: (_code: string): Promise<OneTimeCodeAnswer> => Promise.resolve({ status: true }),
  };
  const flow = new OneTimeCodeFlow({
    rule,
    // The comma expression logs the request before answering, so a call that is then rejected is
    // still in `asked`.
    lookUp: (phone) => (asked.push(`lookUp ${phone}`), answers.lookUp()),
    sendOtp: (phone) => (asked.push(`send ${phone}`), answers.send()),
    verifyOtp: (phone, code) => (asked.push(`verify ${phone} ${code}`), answers.verify(code)),
    changed: () => undefined,
  });
  return { flow, asked, answers };
}

/**
 * Returns a function, so the rejected promise comes into being when the flow asks for it and can
 * handle it. Without a status it stands for a failure that carries no HTTP code.
 */
const failWith = (status?: number) => () => Promise.reject({ status });

describe('phone text', () => {
  // Spaces and dashes go, and so does a leading 0 of the national number: "0662 123456" becomes
  // "662123456" after the dial code. No value gives an empty text.
  it.each([
    [INDIA, '+91 9876543210'],
    [{ number: '201-555-0123', dialCode: '+1', e164Number: '+12015550123', countryCode: 'US' }, '+1 2015550123'],
    [{ number: '0662 123456', dialCode: '+880', e164Number: '+880662123456', countryCode: 'BD' }, '+880 662123456'],
    [null, ''],
  ])('%j is sent as %j', (value, text) => {
    expect(phoneTextOf(value)).toBe(text);
  });
});

describe('OneTimeCodeFlow', () => {
  // The timers must be faked before a send starts the lock and the countdown, or advancing the
  // clock would not move them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An empty number counts as missing even when the field calls itself valid; "invalid" needs a
  // number that is there.
  it.each([
    [null, true, 'required'],
    [{ ...INDIA, number: '' }, true, 'required'],
    [INDIA, false, 'invalid'],
  ] as const)('the phone check stops %j (valid %s) as %s, with no request and no lock', async (value, valid, check) => {
    const { flow, asked } = backend('account');
    expect(await flow.send(value, valid)).toBe(false);
    expect([flow.phoneCheck, flow.isSendOTPDisabled, asked]).toEqual([check, false, []]);
  });

  it('locks the send for 120000 ms and counts down from 02:00 to 00:01, hidden at 121 s', async () => {
    const { flow, asked } = backend('account');
    expect(await flow.send(INDIA, true)).toBe(true);
    expect(asked).toEqual(['lookUp +91 9876543210', 'send +91 9876543210']);
    expect([flow.isSendOTPDisabled, flow.hideTimer, flow.sendOtpText, flow.codeShown]).toEqual([true, true, 'Resend OTP', true]);
    // The first tick comes one second after the send and shows 120, so tick n shows 121 - n.
    await vi.advanceTimersByTimeAsync(1000);
    expect([flow.hideTimer, flow.countdown]).toEqual([false, '02:00']);
    // Now at 119999 ms: 119 ticks have run, 121 - 119 = 2, and the lock has one millisecond left.
    await vi.advanceTimersByTimeAsync(118999);
    expect([flow.isSendOTPDisabled, flow.countdown]).toEqual([true, '00:02']);
    // At 120000 ms the lock opens while the countdown still reads 00:01; the countdown hides one
    // tick later.
    await vi.advanceTimersByTimeAsync(1);
    expect([flow.isSendOTPDisabled, flow.hideTimer, flow.countdown]).toEqual([false, false, '00:01']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.hideTimer).toBe(true);
    // Five more seconds show that the countdown stays hidden and does not run on below zero into
    // view.
    await vi.advanceTimersByTimeAsync(5000);
    expect(flow.hideTimer).toBe(true);
  });

  it('a later send starts the countdown again from 120 and a full lock of its own', async () => {
    const { flow } = backend('account');
    await flow.send(INDIA, true);
    await vi.advanceTimersByTimeAsync(100000);
    await flow.send(INDIA, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.countdown).toBe('02:00');
    // This is 201 s after the first send but 101 s after the second. The first lock would have
    // ended at 120 s, so a timer left over from it would have unlocked the button by now.
    await vi.advanceTimersByTimeAsync(100000);
    expect(flow.isSendOTPDisabled).toBe(true);
  });

  // A resolved answer is not enough: `status` false is treated as a failed send, so the user can
  // press again at once.
  it('a send answered with status false sent no code: it says so, starts no resend lock and shows no code field', async () => {
    const { flow, answers } = backend('account');
    answers.send = () => Promise.resolve({ status: false });
    expect(await flow.send(INDIA, true)).toBe(false);
    expect([flow.isSendOTPDisabled, flow.sendOtpText, flow.codeShown]).toEqual([false, 'Send OTP', false]);
    expect(flow.sendReason('SEND_FAILED')).toBe(true);
  });

  it('a second tap while the send runs sends nothing more', async () => {
    const { flow, asked } = backend('account');
    // Both calls start before any answer arrives, so the second must be stopped by state that the
    // first sets synchronously.
    await Promise.all([flow.send(INDIA, true), flow.send(INDIA, true)]);
    expect(asked.filter((a) => a.startsWith('send'))).toHaveLength(1);
  });

  it('a second tap while the check runs checks nothing more', async () => {
    const { flow, asked } = backend('account');
    await flow.send(INDIA, true);
    const [first, second] = await Promise.all([flow.verify(INDIA, '123456'), flow.verify(INDIA, '123456')]);
    // The refused second call returns false but leaves no error behind, so the first one's success
    // is not overwritten.
    expect([first, second]).toEqual([true, false]);
    expect(asked.filter((a) => a.startsWith('verify'))).toHaveLength(1);
    expect(flow.verifyOTPState.error).toBe(false);
  });

  // The same answer means different things under each rule: a 500 gives no named reason for
  // 'account', INVALID_USER for 'anyAccount' and INTERNAL_SERVER_ERROR for 'newNumber'. An answer
  // without a user, null or {}, stops the send as well, with no reason named.
  it.each([
    ['account', failWith(404), 'INVALID_USER'],
    ['account', failWith(500), undefined],
    ['anyAccount', failWith(500), 'INVALID_USER'],
    ['anyAccount', failWith(404), 'INVALID_USER'],
    ['newNumber', () => Promise.resolve({ userId: 'someone' }), 'USER_ALREADY_EXISTS'],
    ['newNumber', failWith(500), 'INTERNAL_SERVER_ERROR'],
    ['newNumber', failWith(undefined), 'INTERNAL_SERVER_ERROR'],
    ['account', () => Promise.resolve(null), undefined],
    ['newNumber', () => Promise.resolve({}), undefined],
  ] as const)('rule %s: a look-up answered %s ends with %s; nothing is sent and nothing locked', async (rule, lookUp, reason) => {
    const { flow, asked, answers } = backend(rule);
    answers.lookUp = lookUp;
    expect(await flow.send(INDIA, true)).toBe(false);
    // Comparing the whole key list also proves that no second reason was set beside the expected
    // one.
    expect(Object.keys(flow.sendOTPState.errorReasons)).toEqual(reason ? [reason] : []);
    expect(asked.filter((a) => a.startsWith('send'))).toEqual([]);
    expect(flow.isSendOTPDisabled).toBe(false);
  });

  // Under this rule the look-up has to fail with 404 for the send to go on, the reverse of
  // 'account'.
  it('a free number (404) lets the new-number rule send', async () => {
    const { flow, asked, answers } = backend('newNumber');
    answers.lookUp = failWith(404);
    expect(await flow.send(INDIA, true)).toBe(true);
    expect(asked).toContain('send +91 9876543210');
  });

  // 403 and 500 have reasons of their own; 502 shows the general one for other failures.
  it.each([
    [403, ['FORBIDDEN_ERROR']],
    [500, ['INTERNAL_SERVER_ERROR']],
    [502, ['SEND_FAILED']],
  ])('a send failing with %s gives %j and no lock', async (status, reasons) => {
    const { flow, answers } = backend('account');
    answers.send = failWith(status);
    await flow.send(INDIA, true);
    expect(Object.keys(flow.sendOTPState.errorReasons)).toEqual(reasons);
    expect(flow.isSendOTPDisabled).toBe(false);
  });

  // Six digits exactly are wanted. '12a456', '123 45' and '+12345' have the right length but a
  // wrong character, and ' 123456' shows that the code is not trimmed first.
  it.each(['', '12345', '1234567', '12a456', '123 45', ' 123456', '+12345'])('the code %j is refused as a pattern, with no request', async (code) => {
    const { flow, asked } = backend('account');
    await flow.send(INDIA, true);
    expect(await flow.verify(INDIA, code)).toBe(false);
    expect(flow.verifyReason('INVALID_OTP_PATTERN')).toBe(true);
    expect(asked.some((a) => a.startsWith('verify'))).toBe(false);
  });

  // A `status` of false means a wrong code, while rejections are told apart by HTTP status, with
  // VERIFY_FAILED for a 500.
  it.each([
    [() => Promise.resolve({ status: false }), 'INVALID_OTP'],
    [failWith(429), 'MAX_LIMIT_REACHED'],
    [failWith(409), 'USER_ALREADY_EXISTS'],
    [failWith(500), 'VERIFY_FAILED'],
  ])('a verify answered %s gives %s', async (verify, reason) => {
    const { flow, answers } = backend('account');
    answers.verify = verify;
    await flow.send(INDIA, true);
    expect(await flow.verify(INDIA, '123456')).toBe(false);
    expect(Object.keys(flow.verifyOTPState.errorReasons)).toEqual(reason ? [reason] : []);
    expect(flow.verified).toBe(false);
  });

  it('the next send clears MAX_LIMIT_REACHED; a right code is verified with its phone text', async () => {
    const { flow, answers, asked } = backend('account');
    await flow.send(INDIA, true);
    answers.verify = failWith(429);
    await flow.verify(INDIA, '000000');
    expect(flow.verifyReason('MAX_LIMIT_REACHED')).toBe(true);
    // Lets the first send's lock run out, as it would before a user could press the button again.
    await vi.advanceTimersByTimeAsync(120000);
    await flow.send(INDIA, true);
    expect(flow.verifyReason('MAX_LIMIT_REACHED')).toBe(false);
    answers.verify = () => Promise.resolve({ status: true });
    expect(await flow.verify(INDIA, '123456')).toBe(true);
    // Success closes the code field and keeps the phone text that was verified, in the form the
    // backend received.
    expect([flow.verified, flow.codeShown, flow.verifiedPhoneText]).toEqual([true, false, '+91 9876543210']);
    expect(asked.at(-1)).toBe('verify +91 9876543210 123456');
  });

  it('a step after the verify that does not work says so and keeps the code field for another try', async () => {
    const { flow } = backend('account');
    await flow.send(INDIA, true);
    // The third argument runs after the code was found right; its false makes the whole verify
    // fail, so `verified` stays false.
    expect(await flow.verify(INDIA, '123456', async () => false)).toBe(false);
    expect([flow.verified, flow.verifyReason('AFTER_VERIFY_FAILED'), flow.codeShown]).toEqual([false, true, true]);
  });
});

describe('formatCountdown', () => {
  // Minutes and seconds are both padded to two digits: 61 is 1 minute and 1 second, so "01:01".
  it.each([
    [120, '02:00'],
    [61, '01:01'],
    [1, '00:01'],
    [0, '00:00'],
  ])('%i s reads %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text));
});

// Built by hand because `backend` passes no `isOnline`; the sends in the tests above go through
// without one, so leaving it out counts as connected.
describe('OneTimeCodeFlow without a connection', () => {
  it('sends nothing and says so, on the send and on the verify', async () => {
    const asked: string[] = [];
    const flow = new OneTimeCodeFlow({
      rule: 'account',
      lookUp: async () => (asked.push('lookUp'), { userId: 'u' }),
      sendOtp: async () => (asked.push('send'), { status: true }),
      verifyOtp: async () => (asked.push('verify'), { status: true }),
      changed: () => undefined,
      isOnline: () => false,
    });
    await flow.send(INDIA, true);
    await flow.verify(INDIA, '123456');
    // The empty log shows that the connection is checked before the look-up too, and send and
    // verify each record the reason in their own state.
    expect([asked, flow.sendReason('NO_INTERNET'), flow.verifyReason('NO_INTERNET')]).toEqual([[], true, true]);
  });
});
