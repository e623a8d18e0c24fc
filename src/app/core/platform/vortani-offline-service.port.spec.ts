/*
 * Checks that, away from a native platform, five of the service's calls reject with its own error
 * class instead of resolving or hanging.
 */
import { CapacitorVortaniOfflineService, OfflineServiceUnavailableError } from './vortani-offline-service.port';

describe('CapacitorVortaniOfflineService on the web', () => {
  const service = new CapacitorVortaniOfflineService();

  // Rows hold functions, so a call starts inside its own test; promises created in the table would
  // reject before anything awaited them.
  it.each([
    ['isServiceRunning', () => service.isServiceRunning()],
    ['getRunningTrackingSessions', () => service.getRunningTrackingSessions()],
    ['askNotificationPermission', () => service.askNotificationPermission()],
    ['getPendingCounts', () => service.getPendingCounts({ accessToken: 't' })],
    ['submitOffline', () => service.submitOffline({ payload: '{}', metadata: '{}', accessToken: 't' })],
  ])('%s rejects, so callers take their no-service path', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(OfflineServiceUnavailableError);
  });
});
