/*
 * Captures console.debug and checks that an event's name is written but personal values are not.
 */
import { ConsoleAnalyticsEvents } from './analytics-events.port';

describe('ConsoleAnalyticsEvents', () => {
  it('writes neither the user id nor the parameter values to the console', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const analytics = new ConsoleAnalyticsEvents();
    // Logging starts switched off; without this call nothing would be written and the two absence
    // checks would prove nothing.
    await analytics.setEnabled(true);
    await analytics.setUserId('demo@vortani.local');
    await analytics.logEvent('sign_up', { phone_number: '+91 9876543210' });
    const written = JSON.stringify(debug.mock.calls);
    expect(written).not.toContain('demo@vortani.local');
    expect(written).not.toContain('9876543210');
    expect(written).toContain('sign_up');
  });
});
