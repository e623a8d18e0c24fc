/*
 * Stands in for the app information port in tests, answering with a copy of info unless a step is
 * scripted.
 */
import { AppInformation, InstalledAppInfo } from '../app-information.port';
import { CallScript } from './call-script';

export class FakeAppInformation extends AppInformation {
  readonly script = new CallScript();
  info: InstalledAppInfo = { packageName: 'com.vortani.mobile', version: '1.0.0' };

  getInfo(): Promise<InstalledAppInfo> {
    return this.script.run('getInfo', [], () => ({ ...this.info }));
  }
}
