/*
 * Ties each field type to the class of the block that draws it, and hands that table to the form
 * engine through injection tokens. The form reads the tokens rather than importing blocks, so a
 * new field type gets its own block once it has a row in the map. The block imports are static:
 * whatever imports this module pulls in every block, which is why the form screens reach it only
 * through a lazily loaded module. A type listed twice would raise no error, since a Map keeps the
 * later entry. The two location views also travel separately, outside the map.
 */
import { Provider } from '@angular/core';
import { ContentFieldComponent } from '@blocks/input/content/content-field.component';
import { FormulaFieldComponent } from '@blocks/input/formula/formula-field.component';
import { ReadOnlyFileFieldComponent } from '@blocks/input/read-only-file/read-only-file-field.component';
import { UniqueSequentialFieldComponent } from '@blocks/input/unique-sequential/unique-sequential-field.component';
import { CounterFieldComponent } from '@blocks/input/counter/counter-field.component';
import { EmojiFieldComponent } from '@blocks/input/emoji/emoji-field.component';
import { SliderFieldComponent } from '@blocks/input/slider/slider-field.component';
import { PhoneNumberFieldComponent } from '@blocks/input/phone-number/phone-number-field.component';
import { CheckBoxFieldComponent } from '@blocks/input/check-box/check-box-field.component';
import { DateFieldComponent } from '@blocks/input/date/date-field.component';
import { DateV2FieldComponent } from '@blocks/input/date/date-v2-field.component';
import { ErrorFieldComponent } from '@blocks/input/error/error-field.component';
import { RadioFieldComponent } from '@blocks/input/radio/radio-field.component';
import { SelectFieldComponent } from '@blocks/input/select/select-field.component';
import { TimeFieldComponent } from '@blocks/input/time/time-field.component';
import { TextAreaFieldComponent } from '@blocks/input/text-area/text-area-field.component';
import { TextInputFieldComponent } from '@blocks/input/text-input/text-input-field.component';
import { DependencyAppFieldComponent } from '@blocks/location-lookup/dependency-app/dependency-app-field.component';
import { CodeReaderFieldComponent } from '@blocks/location-lookup/code-reader/code-reader-field.component';
import { NfcReaderFieldComponent } from '@blocks/location-lookup/code-reader/nfc-reader-field.component';
import { GoogleSheetFieldComponent } from '@blocks/location-lookup/google-sheet/google-sheet-field.component';
import { RestApiFieldComponent } from '@blocks/location-lookup/rest-api/rest-api-field.component';
import { FieldType } from '@core/models/field-type';
import { FIELD_BLOCKS, LOCATION_BLOCKS } from '@form-engine/field-blocks.token';
import { AddressFieldComponent } from '@blocks/location-lookup/address/address-field.component';
import { LocationTrackingFieldComponent } from '@blocks/location-lookup/tracking/location-tracking-field.component';
import { LocationFieldComponent } from '@blocks/location-lookup/location/location-field.component';
import { LocationNativeMapFieldComponent } from '@blocks/location-lookup/location/location-native-map-field.component';
import type { BlockType } from '@form-engine/form-engine-core';
import { FileFieldComponent } from '@blocks/input/file/file-field.component';
import { SignatureFieldComponent } from '@blocks/input/signature/signature-field.component';
import { ValidationFieldComponent } from '@form-engine/validation/validation-field.component';

/**
 * The field-type-to-block table: every block the app has, by field type. A type it lacks gets the
 * error block; "location" picks its view through `evaluateComponentForLocation`.
 */
export const componentToFieldMap: ReadonlyMap<string, BlockType> = new Map<string, BlockType>([
  [FieldType.TextInput, TextInputFieldComponent],
  [FieldType.TextArea, TextAreaFieldComponent],
  [FieldType.CheckBox, CheckBoxFieldComponent],
  [FieldType.Radio, RadioFieldComponent],
  [FieldType.Select, SelectFieldComponent],
  [FieldType.Date, DateFieldComponent],
  [FieldType.DateV2, DateV2FieldComponent],
  [FieldType.Time, TimeFieldComponent],
  [FieldType.Content, ContentFieldComponent],
  [FieldType.ReadOnlyFile, ReadOnlyFileFieldComponent],
  [FieldType.UniqueSequential, UniqueSequentialFieldComponent],
  [FieldType.Formula, FormulaFieldComponent],
  [FieldType.Slider, SliderFieldComponent],
  [FieldType.Counter, CounterFieldComponent],
  [FieldType.Emoji, EmojiFieldComponent],
  [FieldType.PhoneNumber, PhoneNumberFieldComponent],
  [FieldType.File, FileFieldComponent],
  [FieldType.Signature, SignatureFieldComponent],
  [FieldType.Validation, ValidationFieldComponent],
  [FieldType.DependencyApp, DependencyAppFieldComponent],
  [FieldType.CodeReader, CodeReaderFieldComponent],
  [FieldType.NfcReader, NfcReaderFieldComponent],
  [FieldType.RestApi, RestApiFieldComponent],
  [FieldType.GoogleSheet, GoogleSheetFieldComponent],
  [FieldType.Location, LocationFieldComponent],
  [FieldType.Address, AddressFieldComponent],
  [FieldType.LocationTracking, LocationTrackingFieldComponent],
  [FieldType.Error, ErrorFieldComponent],
]);

/** Hands the table to the form. */
export function provideFieldBlocks(): Provider[] {
  // Both tokens use `useValue` because they carry the classes themselves: the injector must hand
  // them over as they are, not construct them, and the form makes the blocks. Each call builds a
  // new array, but FIELD_BLOCKS holds the one shared map. LocationFieldComponent appears twice, as
  // the map's entry for the location type and as `webMap`, so replacing the web view means
  // changing both places. LocationNativeMapFieldComponent has no row in the map and is offered
  // only as `nativeMap`. Callers may nest the returned array in a providers list, as Angular
  // flattens it.
  return [
    { provide: FIELD_BLOCKS, useValue: componentToFieldMap },
    { provide: LOCATION_BLOCKS, useValue: { webMap: LocationFieldComponent, nativeMap: LocationNativeMapFieldComponent } },
  ];
}
