import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { AppConstants } from '@core/config/app-constants';

/** A point as a pair of latitude and longitude; a text that is empty counts as 0. */
export type LatLngPair = [number | string, number | string];

const DEGREE_IN_KM = 60 * 1.1515 * 1.609344;

/** True when the text, without the blanks around it, is an e-mail address; an empty text is not checked here. */
export function isEmailAddress(value: string): boolean {
  return AppConstants.EMAIL_REGEX.test(value.trim());
}

/** Distance in kilometres between two points by the spherical law of cosines. */
export function distanceInKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (lat1 === lat2 && lng1 === lng2) return 0;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  let c = Math.sin(rad(lat1)) * Math.sin(rad(lat2)) + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lng1 - lng2));
  if (c > 1) c = 1;
  return ((Math.acos(c) * 180) / Math.PI) * DEGREE_IN_KM;
}

function toNumber(value: number | string): number {
  return value === '' ? 0 : Number(value);
}

function isGiven(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function within(value: unknown, limit: number): boolean {
  if (typeof value === 'boolean') return false;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= -limit && n <= limit;
}

/** Checks of form values shared by the location block and the profile screen. */
export class CustomValidators {
  /** Group validator over the controls `newPassword` and `confirmPassword`, compared exactly. */
  static createPasswordsMatchValidator(): ValidatorFn {
    return (group: AbstractControl): ValidationErrors | null =>
      group.get('newPassword')?.value !== group.get('confirmPassword')?.value ? { mismatchedPasswords: true } : null;
  }

  static emailValidator(control: AbstractControl): ValidationErrors | null {
    const value = control.value;
    if (value === null || value === undefined || value === '') return null;
    return isEmailAddress(String(value)) ? null : { invalidEmail: true };
  }

  /** Fails unless the point lies within `boundary` metres of at least one target; a boundary of 0 counts as none. */
  static locationValidator(point: LatLngPair | null | undefined, targets: [number, number][] | null | undefined, boundary: number | null | undefined): ValidationErrors | null {
    const failed = { invalidBoundary: true };
    if (!point || !targets || !boundary) return failed;
    const [lat, lng] = [toNumber(point[0]), toNumber(point[1])];
    const near = targets.some(([tLat, tLng]) => distanceInKm(tLat, tLng, lat, lng) * 1000 <= boundary);
    return near ? null : failed;
  }

  /** Group validator over `latitude` and `longitude`: both or neither given, each within its range. */
  static validLocationValidator(group: AbstractControl): ValidationErrors | null {
    const lat = group.value ? group.get('latitude')?.value : undefined;
    const lng = group.value ? group.get('longitude')?.value : undefined;
    const latGiven = isGiven(lat);
    const lngGiven = isGiven(lng);
    const valid = (!latGiven || within(lat, 90)) && (!lngGiven || within(lng, 180)) && latGiven === lngGiven;
    return valid ? null : { invalidLocation: true };
  }
}
