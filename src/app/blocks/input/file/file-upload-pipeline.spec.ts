/*
 * Checks when prepareOffline loads the image compression and the data directory. Each test gets
 * new fakes and a new pipeline, which matters because the pipeline remembers a load it has
 * started. The tests steer it through the preloading hold, the connection and a scripted failure,
 * and read the outcome from the fakes' call counts.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AppDataFiles } from '@core/platform/app-data-files.port';
import { ImageCompressor } from '@core/platform/image-compressor.port';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { FakeAppDataFiles, FakeImageCompressor } from '@core/platform/testing/fake-media-ports';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { PreloadingHold } from '@core/services/preloading-hold';
import { FileUploadPipeline } from './file-upload-pipeline';

describe('the code a file taken offline needs', () => {
  let network: FakeNetworkMonitor;
  let files: FakeAppDataFiles;
  let compressor: FakeImageCompressor;

  beforeEach(() => {
    network = new FakeNetworkMonitor();
    files = new FakeAppDataFiles();
    compressor = new FakeImageCompressor();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePlatform(),
        { provide: NetworkMonitor, useValue: network },
        { provide: AppDataFiles, useValue: files },
        { provide: ImageCompressor, useValue: compressor },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Compression first, then the data directory: [1, 1] means each was prepared exactly once.
  const loads = () => [compressor.script.callsOf('prepare').length, files.script.callsOf('prepare').length];

  it('is loaded once the form is drawn, while a connection is there, once for every block of the page', async () => {
    const release = TestBed.inject(PreloadingHold).hold();
    const pipeline = TestBed.inject(FileUploadPipeline);
    pipeline.prepareOffline();
    pipeline.prepareOffline();
    // A timer turn lets pending promise callbacks run first, so a load that ignored the hold would
    // already show in the counts.
    await new Promise((turn) => setTimeout(turn));
    expect(loads()).toEqual([0, 0]);
    release();
    await expect.poll(loads).toEqual([1, 1]);
    pipeline.prepareOffline();
    await new Promise((turn) => setTimeout(turn));
    expect(loads()).toEqual([1, 1]);
  });

  it('is not tried without a connection (nothing could be downloaded), and is tried again after a failed load', async () => {
    const pipeline = TestBed.inject(FileUploadPipeline);
    network.goOffline();
    pipeline.prepareOffline();
    await new Promise((turn) => setTimeout(turn));
    // The offline call returns before it remembers anything, so the same pipeline can still load
    // below.
    expect(loads()).toEqual([0, 0]);

    network.goOnline();
    files.script.fail('prepare', new TypeError('Failed to fetch dynamically imported module'), 'once');
    pipeline.prepareOffline();
    await expect.poll(() => console.error).toHaveBeenCalledWith('Error while loading the code for files taken offline', expect.any(TypeError));
    // The failure handler logs and forgets the failed load in one go, so once the log is seen this
    // call starts afresh: 2 is the failed try plus this one.
    pipeline.prepareOffline();
    await expect.poll(() => files.script.callsOf('prepare').length).toBe(2);
  });
});
