import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { GoogleMapsLoaderService } from '@blocks/location-lookup/maps/google-maps-loader.service';
import { ChartDefinition } from '../chart-definition';
import { mountChart, turn } from '../testing/chart-test-kit';
import { MapChartComponent } from './map-chart.component';
import { MarkerClustering } from './marker-clustering';

/** The few parts of the web map the chart uses, recording what it was asked. */
class FakeMap {
  center?: { lat: number; lng: number };
  constructor(readonly element: HTMLElement, readonly options: unknown) {}
  setCenter(position: { lat: number; lng: number }) {
    this.center = position;
  }
}
/**
 * Keeps one listener per event name, so a case can fire "click" by calling the stored function; a
 * second listener for the same event would replace the first.
 */
class FakeMarker {
  readonly position: { lat: number; lng: number };
  map: unknown;
  readonly listeners: Record<string, () => void> = {};
  constructor(options: { position: { lat: number; lng: number }; map: unknown }) {
    this.position = options.position;
    this.map = options.map;
  }
  setMap(map: unknown) {
    this.map = map;
  }
  addListener(event: string, listener: () => void) {
    this.listeners[event] = listener;
  }
}
class FakeInfoWindow {
  readonly content: HTMLElement;
  isOpen = false;
  constructor(options: { content: HTMLElement }) {
    this.content = options.content;
  }
  open() {
    this.isOpen = true;
  }
  close() {
    this.isOpen = false;
  }
}

class FakeClustering {
  /**
   * One entry per `cluster` call, so a case sees both how often clustering ran and with which
   * markers.
   */
  readonly clustered: unknown[][] = [];
  cluster(_map: unknown, markers: unknown[]) {
    this.clustered.push(markers);
  }
}

const place = { fieldId: 'f-place', dataType: 'location', label: 'Place' };
const region = { fieldId: 'f-region', label: 'Region' };
const definition = (dimensions = [place, region]): ChartDefinition => ({ chartId: 'map', chartType: 'map', chartTitle: 'Map', dimensions, aggregationDimension: { type: 'count' } });

async function mountMap(def = definition(), loads: () => Promise<void> = async () => undefined) {
  // The chart base builds its map, markers and pop-ups through the global `google.maps`, so the
  // fakes must be in place before the first load.
  (globalThis as Record<string, unknown>)['google'] = { maps: { Map: FakeMap, Marker: FakeMarker, InfoWindow: FakeInfoWindow } };
  const clustering = new FakeClustering();
  const mounted = await mountChart(MapChartComponent, def, {
    metadata: { customNameForSubmission: 'Claims' },
    providers: [
      { provide: GoogleMapsLoaderService, useValue: { load: loads } },
      { provide: MarkerClustering, useValue: clustering },
    ],
  });
  return { ...mounted, clustering };
}

const markers = (chart: MapChartComponent) => chart.markers as unknown as FakeMarker[];
/**
 * The chart keeps no list of its pop-ups, so this fires the marker's click while `open` on the
 * prototype records its instance. The original still runs, which sets `isOpen`, and is put back
 * before the opened window is returned.
 */
const popupOf = (marker: FakeMarker) => {
  const opened: FakeInfoWindow[] = [];
  const original = FakeInfoWindow.prototype.open;
  FakeInfoWindow.prototype.open = function (this: FakeInfoWindow) {
    opened.push(this);
    original.call(this);
  };
  marker.listeners['click']();
  FakeInfoWindow.prototype.open = original;
  return opened[0];
};

describe('map chart', () => {
  // Runs after a failing case too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('puts a marker on every located row, centred on the first, with its values and a link to the submission', async () => {
    const mounted = await mountMap();
    await mounted.announce();
    // The second row has an empty location, so it gets no marker and the cluster call receives
    // just one.
    await mounted.analytics.last.answer({ dataValues: [['12.97,77.59', 'North', 1, 'x1'], ['', 'South', 1, 'x2']] });
    const [marker, ...others] = markers(mounted.chart);
    expect(others).toHaveLength(0);
    expect(marker.position).toEqual({ lat: 12.97, lng: 77.59 });
    expect((mounted.chart.map as unknown as FakeMap).center).toEqual({ lat: 12.97, lng: 77.59 });
    expect(mounted.clustering.clustered).toEqual([[marker]]);
    const popup = popupOf(marker);
    // `textContent` joins the lines without separators, and "Claims" appears in the button as the
    // singular "Claim".
    expect(popup.content.textContent).toBe('Place: 12.97,77.59Region: NorthView Claim');
    (popup.content.querySelector('button') as HTMLButtonElement).click();
    // Navigation finishes asynchronously, so the address is read a turn later.
    await turn();
    expect(TestBed.inject(Router).url).toBe('/app/app-1/submissions/x1');
    expect(mounted.el.querySelector('[data-map-box]')?.hasAttribute('hidden')).toBe(false);
  });

  it('asks for the dimensions and one submission-id dimension on every load, leaving the definition as it was', async () => {
    const mounted = await mountMap();
    // Repeated loads would expose a submission-id dimension added to the definition's own list:
    // the request would grow from three dimensions to four and five.
    for (let i = 0; i < 3; i++) {
      mounted.chart.loadChartData();
      await turn();
      await mounted.analytics.last.answer({ dataValues: [] });
    }
    for (const { request } of mounted.analytics.pending) {
      expect(request.dimensions.map((d) => d.fieldId)).toEqual(['f-place', 'f-region', '$submissionId']);
      expect(request.dimensions[2]).toEqual({ fieldId: '$submissionId', dataType: '$submissionId', dimensionType: 'STANDARD', label: 'Submission Id' });
    }
    expect(mounted.chart.chartDefinition.dimensions).toHaveLength(2);
  });

  it('shows the first three dimensions in the pop-up, skipping a submission id, and markup as its characters', async () => {
    // The submission id is skipped but still uses one of the three places, so Place and Region are
    // shown while Fourth, at index 3, is not.
    const dims = [place, { fieldId: '$submissionId', dataType: '$submissionId', label: 'Id' }, region, { fieldId: 'd4', label: 'Fourth' }, { fieldId: 'd5', label: 'Fifth' }];
    const mounted = await mountMap(definition(dims));
    await mounted.announce();
    await mounted.analytics.last.answer({ dataValues: [['1,2', 'x9', '<img src=x onerror=alert(1)>', 'four', 'five', 1, 'x9']] });
    const popup = popupOf(markers(mounted.chart)[0]);
    expect(popup.content.querySelector('img')).toBeNull();
    expect(popup.content.textContent).toBe('Place: 1,2Region: <img src=x onerror=alert(1)>View Claim');
  });

  it('closes a pop-up five seconds after it opened', async () => {
    const mounted = await mountMap();
    await mounted.announce();
    await mounted.analytics.last.answer({ dataValues: [['1,2', 'North', 1, 'x1']] });
    // Fake timers start before the click so that the closing timer is created under them; 4999 ms
    // leaves the pop-up open and one more reaches 5000.
    vi.useFakeTimers();
    const popup = popupOf(markers(mounted.chart)[0]);
    expect(popup.isOpen).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(popup.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popup.isOpen).toBe(false);
  });

  it('shows the map as unavailable when the maps script cannot be loaded, and asks for no data', async () => {
    // The loader's refusal stops the load in the chart's prepare step, before a query is sent, so
    // no request is pending.
    const mounted = await mountMap(definition(), () => Promise.reject(new Error('offline')));
    await mounted.announce();
    expect(mounted.text()).toContain('Error while loading chart');
    expect(mounted.text()).toContain('The map is unavailable');
    expect(mounted.analytics.pending).toHaveLength(0);
  });

  it('a location that is not text fails the load', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mounted = await mountMap();
    await mounted.announce();
    // The number 12.5 is not empty, so it passes the located-row filter and then fails the text
    // check. A text that gives no position would merely be skipped.
    await mounted.analytics.last.answer({ dataValues: [[12.5, 'North', 1, 'x1']] });
    expect(mounted.text()).toContain('Error while loading chart');
    expect(mounted.text()).not.toContain('Invalid Configuration');
    errors.mockRestore();
  });
});
