/*
 * Drives the address block through a scenario engine, with the geocoding, logging and map loading
 * services replaced by recorders. The tests follow an address from typed text through delayed
 * suggestions to a chosen place, whose JSON is sent to the server and whose coordinates appear
 * under "#gps". They also restore stored values of varying completeness, and cover word
 * highlighting, failed lookups and the required check.
 */
import { Observable, of, throwError } from 'rxjs';
import { FieldType } from '@core/models/field-type';
import { Submission } from '@core/models/submission';
import { LoggerService } from '@core/services/logger.service';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { settle } from '@form-engine/testing/scenario';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { GoogleMapsLoaderService } from '../maps/google-maps-loader.service';
import { AddressFieldBase } from './address-field-base';
import { GeocodingResult, GeocodingService } from './geocoding.service';
import { highlightWords } from './highlight-words';
import { PlacePrediction } from './place-prediction';

const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.Address, AddressFieldBase]]);

/** Places service and geocoding as Google would answer, recording what they were asked. */
class FakeGeocoding {
  /**
   * Calls are kept in order with their country restriction, so a test can tell both how often and
   * with what the service was asked.
   */
  asked: { input: string; country: unknown }[] = [];
  predictions = [new PlacePrediction('MG Road, Bengaluru', 'place-mg'), new PlacePrediction('MG Road, Pune', 'place-pune')];
  status = 'OK';
  location: GeocodingResult | null = { geometry: { location: { lat: 12.97, lng: 77.59 } } };
  failGeocoding = false;

  getResultForAutocomplete(input: string, country: unknown): Observable<PlacePrediction[]> {
    this.asked.push({ input, country });
    return of(this.status === 'OK' ? this.predictions : []);
  }

  getLocation(placeId: string): Observable<GeocodingResult | null> {
    // The error arrives through the observable rather than as a throw from the call, as a failed
    // request would.
    if (this.failGeocoding) return throwError(() => new Error('offline'));
    return of(placeId ? this.location : null);
  }
}

/**
 * Each call makes new recorders, so counts start at zero in each test. The extra settings are
 * spread last and can override the label.
 */
async function build(extra: Record<string, unknown> = {}) {
  const geocoding = new FakeGeocoding();
  const logged: string[] = [];
  const loads: string[] = [];
  const engine = await ServiceScenarioEngine.build(
    app([section('main', [field.of(FieldType.Address, 'addr', { label: 'Address', ...extra }), field.formula('where', '{addr#gps}')])]),
    [
      [GeocodingService, geocoding],
      [LoggerService, { logEvent: async (type: string) => void logged.push(type) }],
      [GoogleMapsLoaderService, { load: async (libraries: string) => void loads.push(libraries) }],
    ],
    { blocks },
  );
  return { engine, addr: engine.block<AddressFieldBase>('addr'), geocoding, logged, loads };
}

describe('address block', () => {
  // Fake timers would otherwise carry over into later tests, whose waiting may depend on real
  // ones.
  afterEach(() => vi.useRealTimers());

  it('asks for suggestions once, 1000 ms after the last of quick keystrokes, restricted to the countries', async () => {
    const { addr, geocoding, logged, loads } = await build({ countryRestriction: ['in'] });
    expect(loads).toEqual(['places']);
    // The form is built on real timers first; only the typing runs on the fake clock.
    vi.useFakeTimers();
    // Five keys 300 ms apart take 1500 ms, longer than the delay itself, so a timer that did not
    // restart on each key would already have asked. After the loop 300 ms have passed since the
    // last key; 699 more make 999, and the final 1 completes the 1000.
    for (const text of ['M', 'MG', 'MG ', 'MG R', 'MG Ro']) {
      addr.onTyped(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(geocoding.asked).toEqual([]);
    // The loading state is already active during the wait, before any request has gone out.
    expect(addr.suggestionsLoading.active).toBe(true);
    await vi.advanceTimersByTimeAsync(699);
    expect(geocoding.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(geocoding.asked).toEqual([{ input: 'MG Ro', country: ['in'] }]);
    expect(addr.suggestions.map((s) => s.descValue)).toEqual(['MG Road, Bengaluru', 'MG Road, Pune']);
    expect(logged).toContain('googleAddressAutocomplete');
  });

  it('an answer other than OK gives an empty list and is still logged', async () => {
    const { addr, geocoding, logged } = await build();
    geocoding.status = 'ZERO_RESULTS';
    // Calling filterAddress directly skips the typing delay, so no fake clock is needed.
    await addr.filterAddress('nowhere');
    expect(addr.suggestions).toEqual([]);
    expect(logged.filter((t) => t === 'googleAddressAutocomplete')).toHaveLength(1);
  });

  it('choosing a place keeps the address with its coordinates, fills "#gps", and clearing empties all', async () => {
    const { engine, addr } = await build();
    addr.onTyped('MG');
    await addr.optionSelected(new PlacePrediction('MG Road, Bengaluru', 'place-mg'));
    await settle();
    // The stored JSON names the longitude "long", while the geocoding result calls it "lng"; the
    // block converts between the two.
    expect(addr.getValueForServer()).toBe('{"lat":12.97,"long":77.59,"address":"MG Road, Bengaluru"}');
    expect([engine.valueMap.get('addr'), engine.valueMap.get('addr#gps')]).toEqual(['MG Road, Bengaluru', '12.97,77.59']);
    expect(engine.block('where').getValueForServer()).toBe('12.97,77.59');
    expect(addr.boxReadOnly).toBe(true);
    // Reading the parameter through URL decodes it, so the check holds whether or not the comma is
    // percent-encoded in the link.
    expect(new URL(addr.placeViewUrl).searchParams.get('q')).toBe('12.97,77.59');
    addr.clearSelection();
    await settle();
    expect([addr.getValueForServer(), engine.valueMap.get('addr'), engine.valueMap.get('addr#gps'), addr.boxReadOnly]).toEqual(['', '', '', false]);
  });

  // Zero is a valid coordinate: "0,0" and "0,77.59" are kept, while null coordinates give an empty
  // "#gps". The address alone decides whether the box is read-only, but both address and
  // coordinates are needed for the value to be sent back. Text that cannot be parsed behaves like
  // an empty object and raises no error.
  it.each([
    ['{"lat":12.97,"long":77.59,"address":"MG Road"}', 'MG Road', '12.97,77.59', true, true],
    ['{"lat":0,"long":0,"address":"Null Island"}', 'Null Island', '0,0', true, true],
    ['{"lat":0,"long":77.59,"address":"Equator"}', 'Equator', '0,77.59', true, true],
    ['{"lat":null,"long":null,"address":"No point"}', 'No point', '', false, true],
    ['{"lat":12.97,"long":77.59}', '', '12.97,77.59', false, false],
    ['not json', '', '', false, false],
    ['{}', '', '', false, false],
  ])('the stored %j shows %j with "#gps" %j; sent back: %s; read-only: %s', async (stored, shown, gps, sentBack, readOnly) => {
    const { engine, addr } = await build();
    await engine.restoreRecord(Object.assign(new Submission(), { submissionFieldValues: { addr: stored } }));
    await settle();
    // Clearing stays possible in each of these cases, even where the box shows nothing, so an
    // unusable stored value can be removed.
    expect([addr.inputText, engine.valueMap.get('addr#gps'), addr.boxReadOnly, addr.clearDisabled]).toEqual([shown, gps, readOnly, false]);
    // The fallback treats a field left out of the submission and one sent as empty text alike. A
    // usable value must come back character for character as it was stored.
    expect(buildSubmission(engine).submissionFieldValues['addr'] ?? '').toBe(sentBack ? stored : '');
  });

  it.each(['not json', '{}', '{"lat":12.97,"long":77.59}'])('a stored %j without an address is cleared and given a new place', async (stored) => {
    const { engine, addr } = await build();
    await engine.restoreRecord(Object.assign(new Submission(), { submissionFieldValues: { addr: stored } }));
    await settle();
    addr.clearSelection();
    // Once cleared there is nothing left to remove, so the clear button is disabled; the next
    // typed text enables it again.
    expect([addr.placeViewUrl, addr.boxReadOnly, addr.clearDisabled]).toEqual(['', false, true]);
    addr.onTyped('MG');
    expect(addr.clearDisabled).toBe(false);
    await addr.optionSelected(new PlacePrediction('MG Road, Bengaluru', 'place-mg'));
    await settle();
    expect(buildSubmission(engine).submissionFieldValues['addr']).toBe('{"lat":12.97,"long":77.59,"address":"MG Road, Bengaluru"}');
  });

  // Typed words are matched separately and without regard to case, and the parts keep the
  // description's own spelling. Characters with a meaning in regular expressions count literally:
  // "1.5" marks the road number but not "105", which an unescaped point would match. Joined
  // together, the parts give back the whole description.
  it.each([
    ['mg ro', 'MG Road, Bengaluru', [['MG', true], [' ', false], ['Ro', true], ['ad, Bengaluru', false]]],
    ['', 'MG Road', [['MG Road', false]]],
    ['(East', 'Gate (East), Pune', [['Gate ', false], ['(East', true], ['), Pune', false]]],
    ['c++ [a', 'C++ Lane [a]', [['C++', true], [' Lane ', false], ['[a', true], [']', false]]],
    ['1.5', 'Block 105, Road 1.5', [['Block 105, Road ', false], ['1.5', true]]],
  ])('a suggestion under the typed %j shows %j with the typed words marked', (typed, description, parts) => {
    expect(highlightWords(description, typed).map((part) => [part.text, part.match])).toEqual(parts);
  });

  it('a failed geocoding chooses nothing and leaves the box editable with the description', async () => {
    const { addr, geocoding } = await build();
    geocoding.failGeocoding = true;
    // The await completes normally although the lookup fails: the block turns the error into
    // locationLookupFailed instead of passing it on to the caller.
    await addr.optionSelected(new PlacePrediction('MG Road, Bengaluru', 'place-mg'));
    expect([addr.getValueForServer(), addr.inputText, addr.boxReadOnly, addr.locationLookupFailed]).toEqual(['', 'MG Road, Bengaluru', false, true]);
  });

  it('a required block needs a chosen place', async () => {
    const { addr } = await build({ required: true });
    await addr.onSubmit();
    expect(addr.valid).toBe(false);
    await addr.optionSelected(new PlacePrediction('MG Road, Bengaluru', 'place-mg'));
    // Choosing a place does not by itself settle what this test reads, so validity is worked out
    // again before the second check.
    addr.checkValidity();
    expect(addr.valid).toBe(true);
  });
});
