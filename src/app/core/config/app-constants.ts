import { environment } from '@environments/environment';
import { AppField } from '../models/app-field';
import { ConditionOperator } from '../models/condition-operator';
import { DateRangeToken } from '../models/date-range-token';
import { FieldType } from '../models/field-type';
import { FilterType } from '../models/filter-type';
import { LogicalOperator } from '../models/logical-operator';
import { ReservedFieldId } from '../models/reserved-field-id';
import { TimeFormat } from '../models/time-format';
import { deepFreeze } from './deep-freeze';

/** Characters outside ASCII that may stand in host names and user parts of addresses. */
const WIDE = '\\u00a0-\\ud7ff\\uf900-\\ufdcf\\ufdf0-\\uffef';
const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const HOST_LABEL = `[a-z0-9${WIDE}](?:[a-z0-9${WIDE}_~-]*[a-z0-9${WIDE}])?`;
const TOP_LABEL = `[a-z${WIDE}](?:[a-z0-9${WIDE}-]*[a-z${WIDE}])?`;

// Dots only ever separate labels, and the user part must end in "@", so no text can be
// split two ways: the check stays fast on long or hostile input.
const URL_REGEX = new RegExp(
  '^(?:(?:https?|ftp):\\/\\/)?' +
    `(?:(?:[a-z0-9${WIDE}\\-._~!$&'()*+,;=:]|%[0-9a-f]{2})+@)?` +
    `(?:${IPV4_PART}(?:\\.${IPV4_PART}){3}|(?:${HOST_LABEL}\\.)+${TOP_LABEL})` +
    '(?::\\d{1,5})?' +
    '(?:[/?#]\\S*)?$',
  'i',
);

const EMAIL_REGEX =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/i;

type FileTypeToken = 'ALL' | 'IMAGES' | 'IMAGES_GALLERY_UPLOAD' | 'IMAGES_CAMERA_UPLOAD' | 'VIDEOS' | 'DOCUMENTS';

/** One platform's file-type tokens: label and the file picker's accept string. */
function fileTypes(formats: Record<FileTypeToken, string>) {
  const entry = <T extends FileTypeToken, L extends string>(TOKEN: T, LABEL: L) =>
    ({ TOKEN, LABEL, FORMAT: formats[TOKEN] }) as const;
  return {
    ALL: entry('ALL', ''),
    IMAGES: entry('IMAGES', 'Images'),
    IMAGES_GALLERY_UPLOAD: entry('IMAGES_GALLERY_UPLOAD', 'Images (Gallery Uploads)'),
    IMAGES_CAMERA_UPLOAD: entry('IMAGES_CAMERA_UPLOAD', 'Images (Camera Uploads)'),
    VIDEOS: entry('VIDEOS', 'Videos'),
    DOCUMENTS: entry('DOCUMENTS', 'Documents'),
  } as const;
}

const DOCUMENTS = 'application/*, text/*';
// One comma without a blank after it, as the platform has always sent it.
const IOS_DOCUMENTS =
  'application/*, text/*, application/json, application/pdf, application/zip, application/octet-stream, text/csv, ' +
  'application/msword, application/vnd.openxmlformats-officedocument.wordprocessingml.document, text/html, ' +
  'text/calendar, text/javascript,application/vnd.ms-powerpoint, application/vnd.rar, application/rtf, ' +
  'application/vnd.ms-excel, application/xml';

const reservedAppField = (fieldId: string, label: string, type?: string) =>
  new AppField(fieldId, label, type, null, FilterType.STANDARD);

/** The application's constants, shared by every subsystem. Read-only. */
export const AppConstants = deepFreeze({
  // Built-in users.
  /** Access token of the built-in anonymous user, for the public reads. */
  DUMMY_USER_TOKEN: environment.dummyUserToken,
  /** The workplace's automation user, offered as one more owner in the owner filter. */
  BOT_USER: {
    userId: environment.botUser.userId,
    emailAddress: environment.botUser.emailAddress,
    fullName: environment.botUser.fullName,
  },

  /** Values every submission or form has besides the app's own fields. */
  RESERVED_FIELDS: {
    status: { fieldId: '$status', label: 'Status', searchFieldId: 'status' },
    owners: { fieldId: '$owners', label: 'Owner', searchFieldId: 'owners' },
    comments: { fieldId: '$comments', label: 'Comments', searchFieldId: 'comments' },
    submissionId: { fieldId: '$submissionId', label: 'Submission Id', searchFieldId: 'submissionId' },
    createdAt: { fieldId: '$createdAt', label: 'Created at' },
    lastModifiedAt: { fieldId: '$lastModifiedAt', label: 'Updated at' },
    currentUserEmail: { fieldId: '$currentUserEmail', label: 'Current User Email' },
    submitterEmail: { fieldId: '$submitterEmail', label: 'Submitter Email' },
    submitterName: { fieldId: '$submitterName', label: 'Submitter Name' },
    currentUserName: { fieldId: '$currentUserName', label: 'Current User Name' },
    submitterPhoneNumber: { fieldId: '$submitterPhoneNumber', label: 'Submitter Phone Number' },
    currentUserPhoneNumber: { fieldId: '$currentUserPhoneNumber', label: 'Current User Phone Number' },
    submissionTime: { fieldId: '$submission_time', label: 'Submission Time' },
    submissionDate: { fieldId: '$submission_date', label: 'Submission Date' },
    index: { fieldId: '$index', label: 'Copied Section Index' },
  },

  // Status and states.
  /** Status of a submission that names none. */
  DEFAULT_STATUS: 'SUBMITTED',
  STATES: { ACTIVE: 'Active', INACTIVE: 'Inactive' },
  DEFAULT_TEMPLATE_NAME: 'Untitled template',

  // Formats, in the date library's pattern letters (YYYY, MM, DD, HH, hh, mm, A).
  /** Date display when the workplace names no `dateFormat`. */
  DATE_FORMAT: 'DD-MM-YYYY',
  /** Date values as stored and compared. */
  STANDARD_DATE_FORMAT: 'YYYY-MM-DD',
  /** Time display when the workplace names no `timeFormat`. */
  TIME_FORMAT: 'hh:mm A',
  TIME_FORMAT_MAP: { [TimeFormat.TWENTY_FOUR_HOUR]: 'HH:mm', [TimeFormat.TWELVE_HOUR]: 'hh:mm A' },
  /** Time stamp inside generated file names. */
  SUFFIX_TIME_FORMAT: 'YYYYMMDD_HHmm',
  SIGNATURE_FILE_NAME_PREFIX: 'SIG-',

  /** Matched against the HTTP status of a failed request, or raised by the app itself. */
  ERRORS: {
    NOT_FOUND: { status: 404, message: 'Not Found!!' },
    UNAUTHORIZED: { status: 401 },
    /** Raised by the app page when an app belongs to another workplace. */
    APP_NOT_IN_WORKPLACE: { status: 402 },
    DUPLICATE_ERROR: { message: 'DUPLICATE_ERROR', CODE: 409 },
    LIMIT_EXCEEDED: { message: 'LIMIT_EXCEEDED', CODE: 429 },
    /** Name of the error of a request that passed its time limit. */
    TIMEOUT_ERROR: 'TimeoutError',
  },

  // Statuses the sign-in and sign-up screens compare failures with.
  LOGIN_ERROR_UNAUTHORIZED: 401,
  LOGIN_ERROR_NO_USER_EXISTS: 404,
  SIGNUP_ERROR_USER_ALREADY_EXISTS: 409,
  SIGNUP_ERROR_USER_ALREADY_EXISTS_SIGNED_UP_WITH_GOOGLE: 406,
  GENERATE_RESET_PASSWORD_LINK_ERROR_EMAIL_DOESNOT_EXIST: 404,
  GENERATE_RESET_PASSWORD_OTHER: 500,
  SIGNUP_PAGE_DESCRIPTION: 'Create your first app for free',

  // Keys of the web view's storage, and the access token's header.
  /** The access token. */
  NEW_AUTH_TOKEN_KEY: 'auth',
  /** The signed-in user's id (not a token). */
  AUTH_TOKEN_KEY: 'vtAuthToken',
  /** The server's id of this device. */
  DEVICE_ID_STORAGE_ID: 'deviceId',
  AUTHORIZATION_HEADER: 'Authorization',
  /** Permission names of a workplace membership. */
  USER_WORKPLACE_PERMISSIONS: { EDIT_WORKPLACE: 'EDIT_WORKPLACE', VIEW_WORKPLACE: 'VIEW_WORKPLACE' },

  // Cache ages in milliseconds.
  CACHE_TIME_5_MINUTES: 300000,
  CACHE_TIME_1_HOUR: 3600000,
  CACHE_TIME_1_DAY: 86400000,

  // Files.
  /** Per platform name, the file-type tokens of a file block with their picker accept strings. */
  FILE_TYPES: {
    android: fileTypes({
      ALL: '*/*',
      IMAGES: 'image/*',
      IMAGES_GALLERY_UPLOAD: 'image/*',
      IMAGES_CAMERA_UPLOAD: '',
      VIDEOS: 'video/*',
      DOCUMENTS,
    }),
    ios: fileTypes({
      ALL: '*/*',
      IMAGES: 'image/*',
      IMAGES_GALLERY_UPLOAD: 'image/*',
      IMAGES_CAMERA_UPLOAD: 'image/*',
      VIDEOS: 'video/*',
      DOCUMENTS: IOS_DOCUMENTS,
    }),
    web: fileTypes({
      ALL: '*/*',
      IMAGES: 'image/*',
      IMAGES_GALLERY_UPLOAD: 'image/*',
      IMAGES_CAMERA_UPLOAD: 'image/*',
      VIDEOS: 'video/*',
      DOCUMENTS,
    }),
  },
  /** Largest file in bytes when the workplace names no `maxFileSizeMB`. */
  FILE_UPLOAD: { MAX_UPLOAD_SIZE: 10000000 },
  /** File name endings treated as pictures. */
  IMAGE_FILE_TYPES: ['png', 'jpeg', 'jpg', 'gif'],

  // Limits and layout.
  MAXIMUM_ALLOWED_CHARACTER: { TEXT_INPUT: 255, TEXT_AREA: 8000 },
  /** Records fetched per look-up page. */
  DEPENDENCY_APP_PAGE_SIZE: 20,
  /** The address block waits `DEBOUNCE_TIME` ms after typing before it asks for suggestions. */
  ADDRESS_FIELD_CONSTANT: { DEBOUNCE_TIME: 1000, GROUP_SIZE: 4 },
  /** Most data points drawn per chart kind; line charts use the `BAR` limit. */
  ANALYTICS: { MAX_DATA_LIMIT: { PIE: 50, BAR: 250, DATA_TABLE: 500 } },
  /** In the submissions container a block spans one column from this width on, else two. */
  FORM_CSS: { TWO_COL_MIN_WIDTH_PX: 768 },
  APPS_CSS: {
    DEFAULT_ICON_COLOR: '#ffffff',
    DEFAULT_ICON_BACKGROUND_COLOR: '#2b82f3',
    DEFAULT_SUBMISSION_STATUS_COLOR: '#2b82f3',
  },

  // Patterns.
  /** An address: optional scheme, optional user part, IPv4 or host name, optional port, path, query and fragment. */
  URL_REGEX,
  /**
   * Optional minus, digits, optional point and digits; the empty text passes. Written so that a failing
   * text costs one pass: two runs of digits side by side made a long value take seconds per change.
   */
  NUMBER_REGEX: /^-?(?:\d+(?:\.\d*)?|\.\d*)?$/,
  /** As `NUMBER_REGEX` without the minus. */
  POSITIVE_NUMBER_REGEX: /^(?:\d+(?:\.\d*)?|\.\d*)?$/,
  EMAIL_REGEX,

  /** Kinds of columns and picker entries. */
  DATA_TYPES: {
    text: 'textInput',
    date: 'date',
    file: 'file',
    location: 'location',
    dateTime: 'dateTime',
    content: 'content',
    readonly: 'readonlyfile',
    users: 'users',
    submissionId: 'submissionId',
    section: 'section',
  },

  // Filter vocabulary.
  QUERY_OPERATORS: { AND: LogicalOperator.AND, OR: LogicalOperator.OR },
  CONDITION_OPERATORS: {
    CONTAINS: ConditionOperator.CONTAINS,
    EQ: ConditionOperator.EQ,
    NEQ: ConditionOperator.NEQ,
    EMPTY: ConditionOperator.EMPTY,
    LT: ConditionOperator.LT,
    LTE: ConditionOperator.LTE,
    GT: ConditionOperator.GT,
    GTE: ConditionOperator.GTE,
    NOT_IN: ConditionOperator.NOT_IN,
  },
  FILTER_KEY_TYPE: { STANDARD: FilterType.STANDARD, CUSTOM: FilterType.CUSTOM },
  STANDARD_FILTER_KEYS: { STATUS: 'status', SUBMISSION_DATE: 'submissionDate', OWNER: 'owner' },
  /** Labels of the operator picker. */
  OPERATOR_NAMES: {
    CONTAINS: 'Contains',
    NOT_IN: 'Does Not Contain',
    EQ: 'Equals',
    NEQ: 'Does Not Equal',
    EMPTY: 'Does Not Exist',
    NON_EMPTY: 'Exists',
    STARTS_WITH: 'Starts With',
    ENDS_WITH: 'Ends With',
  },
  /** Reserved fields offered first in the filter's field picker, in this order. */
  RESERVED_APPFIELDS: [
    reservedAppField(ReservedFieldId.ALL_FIELDS, 'All Fields'),
    reservedAppField(ReservedFieldId.SUBMISSION_ID, 'Submission Id'),
    reservedAppField(ReservedFieldId.OWNER, 'Owner', FieldType.Select),
    reservedAppField(ReservedFieldId.STATUS, 'Status', FieldType.Select),
    reservedAppField(ReservedFieldId.CREATED_AT, 'Created at', FieldType.Date),
    reservedAppField(ReservedFieldId.UPDATED_AT, 'Updated at', FieldType.Date),
  ],
  /** Field types offered for filtering, in order ("email" and "app" match no current field type). */
  SEARCHABLE_FIELD_TYPES: [
    'textInput',
    'textArea',
    'radio',
    'checkbox',
    'select',
    'email',
    'formula',
    'app',
    'date',
    'uniqueSequential',
    'phoneNumber',
    'counter',
    'slider',
    'codeReader',
    'emoji',
    'dateV2',
    'address',
  ],
  /** Types never used as a sort field. */
  NON_SORTABLE_FIELD_TYPES: [
    FieldType.CheckBox,
    FieldType.File,
    FieldType.Location,
    FieldType.Content,
    FieldType.ReadOnlyFile,
    FieldType.RestApi,
    FieldType.Signature,
  ],
  /** The date range a filter panel starts with (copy it before editing). */
  SUBMISSION_DATE_RANGE: { token: DateRangeToken.CUSTOM, values: [] },
  /** The range picker, in order. */
  DATE_RANGES: [
    { label: 'Custom', token: DateRangeToken.CUSTOM },
    { label: 'Today', token: DateRangeToken.TODAY },
    { label: 'Yesterday', token: DateRangeToken.YESTERDAY },
    { label: 'Tomorrow', token: DateRangeToken.TOMORROW },
    { label: 'Last Week', token: DateRangeToken.LAST_WEEK },
    { label: 'Last Month', token: DateRangeToken.LAST_MONTH },
    { label: 'Last Year', token: DateRangeToken.LAST_YEAR },
    { label: 'Last 7 days', token: DateRangeToken.LAST_7_DAYS },
    { label: 'Last 30 days', token: DateRangeToken.LAST_30_DAYS },
    { label: 'Last 90 days', token: DateRangeToken.LAST_90_DAYS },
    { label: 'Current Week', token: DateRangeToken.CURRENT_WEEK },
    { label: 'Current Month', token: DateRangeToken.CURRENT_MONTH },
    { label: 'Current Year', token: DateRangeToken.CURRENT_YEAR },
    { label: 'Next Week', token: DateRangeToken.NEXT_WEEK },
    { label: 'Next Month', token: DateRangeToken.NEXT_MONTH },
    { label: 'Next Year', token: DateRangeToken.NEXT_YEAR },
    { label: 'Next 7 days', token: DateRangeToken.NEXT_7_DAYS },
    { label: 'Next 30 days', token: DateRangeToken.NEXT_30_DAYS },
    { label: 'Next 90 days', token: DateRangeToken.NEXT_90_DAYS },
  ],
} as const);
