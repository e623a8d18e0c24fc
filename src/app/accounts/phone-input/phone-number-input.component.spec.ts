/*
 * Drives the phone number input through a reactive form, as a screen would, and checks what
 * reaches the control. A small host binds the control and the preselected country; mount renders
 * it and returns a helper that types into the number field. The cases cover accepted and rejected
 * numbers, clearing and cutting the text, the country search, and a change of country after
 * typing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { phoneTextOf, PhoneInputValue } from '../one-time-code/phone-text';
import { PhoneNumberInputComponent } from './phone-number-input.component';

@Component({
  imports: [ReactiveFormsModule, PhoneNumberInputComponent],
  template: `<app-phone-number-input [formControl]="control" [defaultDialCode]="country"></app-phone-number-input>`,
})
class HostComponent {
  /**
   * The required check comes from the host, because the input's own validator passes an empty
   * value.
   */
  readonly control = new FormControl<PhoneInputValue | string | null>(null, Validators.required);
  country = 'in';
}

describe('PhoneNumberInputComponent', () => {
  // The country is set before the first detectChanges, so the preselection is in place before a
  // test types.
  function mount(country = 'in') {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.country = country;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Assigning value fires no event, so the input event is dispatched by hand to reach the
    // component's handler.
    const type = (text: string) => {
      const input = element.querySelector('[data-phone-number]') as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    return { fixture, element, type, control: fixture.componentInstance.control };
  }

  // A leading "+" overrides the preselected country: with 'in', a +44 number ends up as GB. In the
  // last row +1 is shared by several countries, and the digits 684 settle it as AS.
  it.each([
    ['in', '98765 43210', '+91 9876543210', 'IN'],
    ['in', '+44 20 7946 0958', '+44 2079460958', 'GB'],
    ['us', '(201) 555-0123', '+1 2015550123', 'US'],
    ['', '+880 1812 345678', '+880 1812345678', 'BD'],
    ['de', '+1 684 733 1234', '+1 6847331234', 'AS'],
  ])('with the country %j, %j is sent as %j (country %s) and passes the check', (country, typed, phoneText, code) => {
    const { type, control } = mount(country);
    type(typed);
    const value = control.value as PhoneInputValue;
    expect([phoneTextOf(value), value.countryCode, control.valid]).toEqual([phoneText, code, true]);
  });

  // The second number passes under 'in' in the table above; here no country is chosen, so there is
  // no dial code to check it against.
  it.each([
    ['12345', 'in'],
    ['98765 43210', ''],
    ['+91 12', 'in'],
  ])('%j with the country %j fails the number check', (typed, country) => {
    const { type, control } = mount(country);
    type(typed);
    expect(control.hasError('validatePhoneNumber')).toBe(true);
  });

  // Browsers apply maxlength to user typing, not to a value set by script, so this exercises the
  // component's own cut from 25 to 20.
  it('an emptied field is required again, and at most 20 characters are kept', () => {
    const { type, control } = mount();
    type('9'.repeat(25));
    expect((control.value as PhoneInputValue).number).toHaveLength(20);
    type('');
    expect([control.value, control.hasError('required')]).toEqual([null, true]);
  });

  // Matching is by substring and keeps the list's order, so "India" also finds IO, whose name
  // contains "Indian".
  it.each([
    ['India', ['IO', 'IN']],
    ['united k', ['GB']],
  ])('the country search %j finds %j', (search, codes) => {
    const { element, fixture } = mount();
    (element.querySelector('[data-country-button]') as HTMLButtonElement).click();
    fixture.detectChanges();
    const box = element.querySelector('[data-country-search]') as HTMLInputElement;
    box.value = search;
    box.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    const found = Array.from(element.querySelectorAll('[data-country]')).map((option) => option.getAttribute('data-country'));
    expect(found).toEqual(codes);
  });

  it('a search by a two-letter code puts that country first', () => {
    const { element, fixture } = mount();
    (element.querySelector('[data-country-button]') as HTMLButtonElement).click();
    fixture.detectChanges();
    const box = element.querySelector('[data-country-search]') as HTMLInputElement;
    box.value = 'IN';
    box.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(element.querySelector('[data-country]')?.getAttribute('data-country')).toBe('IN');
  });

  // The same text is invalid under Singapore and valid under the US, with no further typing in
  // between.
  it('choosing a country re-reads the typed number under it', () => {
    const { element, fixture, type, control } = mount('sg');
    type('(201) 555-0123');
    expect(control.hasError('validatePhoneNumber')).toBe(true);
    (element.querySelector('[data-country-button]') as HTMLButtonElement).click();
    fixture.detectChanges();
    const us = element.querySelector('[data-country="US"]') as HTMLButtonElement;
    expect(us).not.toBeNull();
    us.click();
    fixture.detectChanges();
    expect([phoneTextOf(control.value as PhoneInputValue), control.valid]).toEqual(['+1 2015550123', true]);
  });
});
