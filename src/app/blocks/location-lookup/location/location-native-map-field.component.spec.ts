/*
 * Renders the location block in a visit form whose workplace has `canLoadDynamicMaps` set to
 * false, then presses the edit-on-map button. The callback registered on `NativeMapService`
 * decides the outcome: a missing, false or rejected answer must show the unavailable message,
 * while an undefined answer counts as a map that came up. Overlay elements added to the document
 * body show whether the layers are hidden or restored.
 */
import { TestBed } from '@angular/core/testing';
import { FieldType } from '@core/models/field-type';
import { Workplace } from '@core/models/workplace';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { renderVisitForm, settleView } from '@form-engine/testing/form-v2-fixture';
import { NativeMapService } from '../maps/native-map.service';

const place = app([section('main', [field.of(FieldType.Location, 'spot', { label: 'Spot', allowManualInput: true, showMapView: true })], { name: ' ' })]);

// A workplace that does not load web maps: the block uses the native map.
const nativeMapWorkplace = {
  provide: WorkplaceManagementMobileService,
  useValue: { getCurrentWorkplace: async () => new Workplace({ workplaceId: 'wp-1', preferences: { canLoadDynamicMaps: false } }) },
};
const render = () => renderVisitForm({}, { definition: place, providers: [nativeMapWorkplace] });

describe('location block on the native map', () => {
  // The overlays sit in the body, outside the rendered form, so they are removed by their marker
  // attribute; a leftover would carry over into the next case.
  afterEach(() => document.querySelectorAll('[data-test-layer]').forEach((layer) => layer.remove()));

  it.each([
    ['no map on this platform', undefined],
    ['a map that does not come up', () => false],
    ['a map that fails', () => Promise.reject(new Error('no plugin'))],
  ])('%s: the block says the map is unavailable and the hidden layers come back', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, element, type } = await render();
    // With `undefined` nothing is registered, which is the case of a platform without a map.
    if (answer) TestBed.inject(NativeMapService).registerOnMapShowCallback(answer);
    // A sheet the form could sit in.
    const sheet = document.createElement('ion-modal');
    sheet.setAttribute('data-test-layer', '');
    sheet.classList.add('show-modal');
    document.body.append(sheet);
    type('spot', '12.97');
    element.querySelector<HTMLInputElement>('[id="spot_APP_longitude"]')!.value = '77.59';
    // Assigning `value` from script fires no event, so the input event has to be sent by hand for
    // the form to notice the longitude.
    element.querySelector<HTMLInputElement>('[id="spot_APP_longitude"]')!.dispatchEvent(new Event('input'));
    await settleView(fixture);
    const edit = element.querySelector<HTMLButtonElement>('button.edit-on-map')!;
    // A disabled button ignores `click()`, so a point that was not accepted fails here instead of
    // as a poll timeout.
    expect(edit.disabled).toBe(false);
    edit.click();
    await expect.poll(() => element.querySelector('.map-unavailable')?.textContent, { interval: 5 }).toContain('The map is unavailable.');
    fixture.detectChanges();
    expect([sheet.classList.contains('remove-cdk-container'), sheet.classList.contains('unset-overflow')]).toEqual([false, false]);
  });

  it('a map that comes up keeps the layers hidden until it closes, and says nothing', async () => {
    const { fixture, element, type } = await render();
    const bridge = TestBed.inject(NativeMapService);
    const asked: unknown[] = [];
    // `void` drops the number `push` returns, so the callback answers undefined.
    bridge.registerOnMapShowCallback((point) => void asked.push(point));
    const backdrop = document.createElement('ion-backdrop');
    backdrop.setAttribute('data-test-layer', '');
    document.body.append(backdrop);
    type('spot', '12.97');
    element.querySelector<HTMLInputElement>('[id="spot_APP_longitude"]')!.value = '77.59';
    element.querySelector<HTMLInputElement>('[id="spot_APP_longitude"]')!.dispatchEvent(new Event('input'));
    await settleView(fixture);
    element.querySelector<HTMLButtonElement>('button.edit-on-map')!.click();
    // Exactly one request is expected, with the typed texts turned into numbers.
    await expect.poll(() => asked, { interval: 5 }).toEqual([{ lat: 12.97, lng: 77.59 }]);
    await settleView(fixture);
    // Nothing here closes the map, so the hiding class must still be there.
    expect([backdrop.classList.contains('remove-cdk-container'), element.querySelector('.map-unavailable')]).toEqual([true, null]);
  });
});
