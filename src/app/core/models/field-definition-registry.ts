/*
 * Creates starting definitions for form fields from a table of maker functions keyed by field
 * type. The table is built once, when the module loads, and building it runs no maker; a
 * definition comes into being when its maker is called, as `createFieldDefinition` does. Makers
 * spread `commonFieldDefaults` for their type first and then add the type's own keys, so an own
 * key would win over a common one of the same name. Makers with nothing to add return the common
 * defaults directly. The two small helpers hold the defaults that a pair of types has in common.
 */
import { CheckboxStyle } from './checkbox-style';
import { commonFieldDefaults, FieldDefinition } from './field-definition';
import { AddressFieldDefinition } from './field-definitions/address-field-definition';
import { CheckBoxFieldDefinition } from './field-definitions/check-box-field-definition';
import { CodeReaderFieldDefinition } from './field-definitions/code-reader-field-definition';
import { ContentFieldDefinition } from './field-definitions/content-field-definition';
import { CounterFieldDefinition } from './field-definitions/counter-field-definition';
import { DateFieldDefinition } from './field-definitions/date-field-definition';
import { DateV2FieldDefinition } from './field-definitions/date-v2-field-definition';
import { DependencyAppFieldDefinition } from './field-definitions/dependency-app-field-definition';
import { EmojiFieldDefinition } from './field-definitions/emoji-field-definition';
import { FileFieldDefinition } from './field-definitions/file-field-definition';
import { FormulaFieldDefinition } from './field-definitions/formula-field-definition';
import { GoogleSheetFieldDefinition } from './field-definitions/google-sheet-field-definition';
import { LocationFieldDefinition } from './field-definitions/location-field-definition';
import { LocationTrackingFieldDefinition } from './field-definitions/location-tracking-field-definition';
import { NfcReaderFieldDefinition } from './field-definitions/nfc-reader-field-definition';
import { PhoneNumberFieldDefinition } from './field-definitions/phone-number-field-definition';
import { RadioFieldDefinition } from './field-definitions/radio-field-definition';
import { ReadOnlyFileFieldDefinition } from './field-definitions/read-only-file-field-definition';
import { RestApiFieldDefinition } from './field-definitions/rest-api-field-definition';
import { SelectFieldDefinition } from './field-definitions/select-field-definition';
import { SignatureFieldDefinition } from './field-definitions/signature-field-definition';
import { SliderFieldDefinition } from './field-definitions/slider-field-definition';
import { TextAreaFieldDefinition } from './field-definitions/text-area-field-definition';
import { TextInputFieldDefinition } from './field-definitions/text-input-field-definition';
import { TimeFieldDefinition } from './field-definitions/time-field-definition';
import { UniqueSequentialFieldDefinition } from './field-definitions/unique-sequential-field-definition';
import { ValidationFieldDefinition } from './field-definitions/validation-field-definition';
import { FieldType } from './field-type';
import { HttpMethod } from './http-method';
import { ValidationLevel } from './validation-level';
import { ValidationType } from './validation-type';

/** A registry entry: the type and a maker of a new definition of that type with its defaults. */
export interface FieldRegistryEntry<T extends FieldDefinition = FieldDefinition> {
  /**
   * Same value as the map key of this entry, so code that holds only the entry still knows its
   * type.
   */
  key: FieldType;
  /**
   * A function and not a ready record, because definitions hold lists such as `options` that
   * callers may change. Each call evaluates the object literal again, so pushing to one
   * definition's `options` leaves the next new definition at its two starting values.
   */
  definition: () => T;
}

/**
 * Makes one key and value pair for the `Map` constructor. `T` is inferred from the maker's
 * declared return type, while the result is widened to the base entry so that pairs of different
 * definitions fit in one map. The compiler does not tie `key` to `T`: passing `FieldType.Date`
 * with a maker of another type would still compile, and it is the spec that compares the two. A
 * key listed twice would not fail either, since the later pair of a `Map` replaces the earlier
 * one.
 */
function entry<T extends FieldDefinition>(key: FieldType, definition: () => T): [FieldType, FieldRegistryEntry] {
  // The key is written into both places from one argument, so the map key and the entry's `key`
  // cannot differ.
  return [key, { key, definition }];
}

/**
 * Gives both reader types the same starting values. The type parameter keeps the exact enum member
 * passed in: called with `FieldType.NfcReader`, the result has that literal as its `fieldType` and
 * so fits `NfcReaderFieldDefinition`, which a parameter typed as the plain union would not allow.
 * `dependencyAppId` and `keyFieldId` are left unset, so a new reader has no look-up configured.
 * `skipPermissionCheck` starts true here, whereas a new dependency-app definition starts with
 * false.
 */
function codeReaderDefaults<T extends FieldType.CodeReader | FieldType.NfcReader>(type: T) {
  // Both lists are created inside the call, so a code reader and an NFC reader never hold the same
  // array.
  return {
    ...commonFieldDefaults(type),
    otherFieldIds: [],
    pulledFieldsSectionIds: [],
    skipPermissionCheck: true,
    allowManualInput: true,
    autoCameraOpen: false,
  };
}

/**
 * Gives both date types the same starting values, with the type parameter keeping the literal
 * `fieldType` that `DateV2FieldDefinition` requires. A new date field starts empty, as
 * `defaultToCurrentDate` is false, but shows the button for the current date.
 */
function dateDefaults<T extends FieldType.Date | FieldType.DateV2>(type: T) {
  return { ...commonFieldDefaults(type), allowManualInput: true, currentDateButtonVisible: true, defaultToCurrentDate: false };
}

/**
 * Every field type but "error", each with the defaults of a new definition of that type.
 * Wire definitions are never completed from here: blocks apply their own fallbacks.
 */
export const FieldDefinitionRegistry: ReadonlyMap<FieldType, FieldRegistryEntry> = new Map([
  entry(FieldType.TextInput, (): TextInputFieldDefinition => ({ ...commonFieldDefaults(FieldType.TextInput), allowManualInput: true })),
  entry(FieldType.TextArea, (): TextAreaFieldDefinition => commonFieldDefaults(FieldType.TextArea)),
  entry(
    FieldType.CheckBox,
    (): CheckBoxFieldDefinition => ({
      ...commonFieldDefaults(FieldType.CheckBox),
      options: ['value one', 'value two'],
      numCols: 2,
      style: CheckboxStyle.CHIPS,
      showNotApplicableOption: true,
      notApplicableString: 'Not applicable',
      version: 2,
    }),
  ),
  entry(
    FieldType.Emoji,
    (): EmojiFieldDefinition => ({
      ...commonFieldDefaults(FieldType.Emoji),
      emojis: ['1', '2', '3', '4', '5'].map((score) => ({ value: '⭐', score })),
      showNotApplicableOption: true,
      notApplicableString: 'Not applicable',
      notApplicableValue: '0',
      emojiSize: 1,
    }),
  ),
  entry(
    FieldType.Counter,
    (): CounterFieldDefinition => ({ ...commonFieldDefaults(FieldType.Counter), step: 1, min: 1, max: 5, default: 1 }),
  ),
  entry(
    FieldType.Slider,
    (): SliderFieldDefinition => ({
      ...commonFieldDefaults(FieldType.Slider),
      step: 1,
      min: 1,
      max: 5,
      allowManualInput: false,
      default: 1,
    }),
  ),
  entry(FieldType.Radio, (): RadioFieldDefinition => commonFieldDefaults(FieldType.Radio)),
  entry(
    FieldType.Select,
    (): SelectFieldDefinition => ({
      ...commonFieldDefaults(FieldType.Select),
      options: ['value one', 'value two'],
      optionValuesMap: {},
      dependencyFieldNames: [],
      dependencyFieldIds: [],
      isMultipleAllowed: false,
      version: 2,
    }),
  ),
  entry(FieldType.UniqueSequential, (): UniqueSequentialFieldDefinition => commonFieldDefaults(FieldType.UniqueSequential)),
  entry(FieldType.CodeReader, (): CodeReaderFieldDefinition => codeReaderDefaults(FieldType.CodeReader)),
  entry(FieldType.NfcReader, (): NfcReaderFieldDefinition => codeReaderDefaults(FieldType.NfcReader)),
  entry(FieldType.Date, (): DateFieldDefinition => dateDefaults(FieldType.Date)),
  entry(FieldType.DateV2, (): DateV2FieldDefinition => dateDefaults(FieldType.DateV2)),
  entry(
    FieldType.Address,
    (): AddressFieldDefinition => ({
      ...commonFieldDefaults(FieldType.Address),
      countryRestriction: [],
      defaultToCurrentLocation: false,
    }),
  ),
  entry(
    FieldType.Time,
    (): TimeFieldDefinition => ({ ...commonFieldDefaults(FieldType.Time), allowManualInput: true, defaultToCurrentTime: false }),
  ),
  entry(
    FieldType.Validation,
    (): ValidationFieldDefinition => ({
      ...commonFieldDefaults(FieldType.Validation),
      validationType: ValidationType.DUPLICATE,
      message: 'Validation message',
      uniqueFields: [],
      customValidationCondition: '',
      validationLevel: ValidationLevel.SUCCESS,
    }),
  ),
  entry(
    FieldType.File,
    (): FileFieldDefinition => ({
      ...commonFieldDefaults(FieldType.File),
      whiteListedFileTypes: [],
      whiteListedFileTypesV2: [],
      allowCameraOnly: true,
      imageText: '',
      fileUploadLimit: 10,
      imageQuality: 'medium',
      fileDisplayName: '',
    }),
  ),
  entry(
    FieldType.Location,
    (): LocationFieldDefinition => ({
      ...commonFieldDefaults(FieldType.Location),
      allowManualInput: true,
      defaultToCurrentLocation: false,
      targetLocations: [],
      boundary: 0,
      showMapView: true,
    }),
  ),
  entry(FieldType.Content, (): ContentFieldDefinition => commonFieldDefaults(FieldType.Content)),
  entry(FieldType.ReadOnlyFile, (): ReadOnlyFileFieldDefinition => commonFieldDefaults(FieldType.ReadOnlyFile)),
  entry(FieldType.Formula, (): FormulaFieldDefinition => commonFieldDefaults(FieldType.Formula)),
  entry(
    FieldType.DependencyApp,
    (): DependencyAppFieldDefinition => ({
      ...commonFieldDefaults(FieldType.DependencyApp),
      keyFieldIds: [],
      otherFieldIds: [],
      minCharsToQuery: 0,
      maxSearchOptions: 50,
      pulledFieldsSectionIds: [],
      skipPermissionCheck: false,
      sortFields: [],
      noSubmissionMessage: 'No submissions found.',
    }),
  ),
  entry(
    FieldType.GoogleSheet,
    (): GoogleSheetFieldDefinition => ({
      ...commonFieldDefaults(FieldType.GoogleSheet),
      keyFieldIds: [],
      otherFieldIds: [],
      noSubmissionMessage: 'No data found.',
    }),
  ),
  entry(
    FieldType.RestApi,
    (): RestApiFieldDefinition => ({
      ...commonFieldDefaults(FieldType.RestApi),
      serverUrl: '',
      methodType: HttpMethod.GET,
      headers: '{}',
      body: '{}',
      responseMapping: [],
    }),
  ),
  entry(
    FieldType.Signature,
    (): SignatureFieldDefinition => ({ ...commonFieldDefaults(FieldType.Signature), allowManualInput: true, fileDisplayName: '' }),
  ),
  entry(
    FieldType.PhoneNumber,
    (): PhoneNumberFieldDefinition => ({
      ...commonFieldDefaults(FieldType.PhoneNumber),
      defaultDialCode: 'in',
      isDialCodeEditable: true,
    }),
  ),
  entry(
    FieldType.LocationTracking,
    (): LocationTrackingFieldDefinition => ({
      ...commonFieldDefaults(FieldType.LocationTracking),
      autoCompleteDurationInHours: 8,
    }),
  ),
]);

/** A new definition of the type with its defaults; undefined for "error" and unknown types. */
export function createFieldDefinition(type: FieldType): FieldDefinition | undefined {
  // Without an entry the optional chaining skips the call too, so the result is undefined and
  // nothing is thrown. For `FieldType.Counter` the result is the common defaults plus step 1, min
  // 1, max 5 and default 1. Its `fieldId` is still an empty text and it has no `sectionId` or
  // label, so the caller has to fill these in. The static type is the base definition; narrow or
  // cast it to reach a type's own keys.
  return FieldDefinitionRegistry.get(type)?.definition();
}
