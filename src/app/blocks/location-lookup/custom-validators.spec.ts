/*
 * Checks the form validators with tables of values and expected results. The e-mail and password
 * tables run through the location block's validator and the shell's counterpart alike, so the two
 * cannot drift apart unnoticed.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { CustomValidators, distanceInKm } from './custom-validators';
import { emailFieldValidator, passwordsMatchValidator } from '@shell/form-validators';

describe('e-mail validators', () => {
  it.each([
    ['', true],
    ['  demo@vortani.local  ', true],
    ['a.b@example.co', true],
    ['user@[192.168.1.10]', true],
    ['"odd name"@example.com', true],
    ['user@example.c', false],
    ['user@@example.com', false],
    ['user.@example.com', false],
    ['no-at-sign', false],
  ])('%j passes: %s', (value, passes) => {
    const control = new FormControl(value);
    // Both validators must return the same error object, not merely agree on pass or fail.
    for (const validate of [CustomValidators.emailValidator, emailFieldValidator]) {
      expect(validate(control)).toEqual(passes ? null : { invalidEmail: true });
    }
  });
});

describe('password match validators', () => {
  it.each([
    ['', '', null],
    ['Secret1', 'Secret1', null],
    ['Secret1', 'secret1', { mismatchedPasswords: true }],
  ])('%j and %j', (a, b, expected) => {
    // The first validator has its control names built in, while the second is told which two
    // controls to compare.
    const profile = new FormGroup({ newPassword: new FormControl(a), confirmPassword: new FormControl(b) });
    expect(CustomValidators.createPasswordsMatchValidator()(profile)).toEqual(expected);
    const signUp = new FormGroup({ password: new FormControl(a), confirmPassword: new FormControl(b) });
    expect(passwordsMatchValidator('password', 'confirmPassword')(signUp)).toEqual(expected);
  });
});

describe('locationValidator', () => {
  const target: [number, number] = [12.9716, 77.5946];
  // One metre of latitude in degrees under this distance formula.
  const metre = 1 / (distanceInKm(0, 0, 1, 0) * 1000);

  it.each([
    ['99.9 m away', 99.9, null],
    ['100.1 m away', 100.1, { invalidBoundary: true }],
  ])('a target %s with a boundary of 100', (_label, metres, expected) => {
    // Moving the latitude alone makes the distance easy to set: one degree is about 111.19 km
    // under this formula, so 99.9 m is roughly 0.0009 degrees.
    const point: [number, number] = [target[0] + metres * metre, target[1]];
    expect(CustomValidators.locationValidator(point, [target], 100)).toEqual(expected);
  });

  it('passes on a target itself and fails without targets, point or boundary', () => {
    // The texts convert to the target's own numbers, so the distance is exactly 0 and even a
    // boundary of 1 metre passes.
    expect(CustomValidators.locationValidator(['12.9716', '77.5946'], [target], 1)).toBeNull();
    expect(CustomValidators.locationValidator([1, 1], [], 100)).toEqual({ invalidBoundary: true });
    expect(CustomValidators.locationValidator(null, [target], 100)).toEqual({ invalidBoundary: true });
    expect(CustomValidators.locationValidator([1, 1], [target], 0)).toEqual({ invalidBoundary: true });
  });
});

describe('validLocationValidator', () => {
  // The number 0 counts as given and an empty text does not: 0 and 0 pass as a point, two empty
  // texts pass as no point, and 12.5 with an empty text fails as half a point. The limits
  // themselves, 90 and -180, are allowed.
  it.each([
    [0, 0, null],
    ['', '', null],
    [90, -180, null],
    [12.5, '', { invalidLocation: true }],
    ['north', 10, { invalidLocation: true }],
    [90.1, 10, { invalidLocation: true }],
    [10, 180.5, { invalidLocation: true }],
  ])('latitude %j, longitude %j', (latitude, longitude, expected) => {
    const group = new FormGroup({ latitude: new FormControl<unknown>(latitude), longitude: new FormControl<unknown>(longitude) });
    expect(CustomValidators.validLocationValidator(group)).toEqual(expected);
  });
});
