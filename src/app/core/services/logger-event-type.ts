/** Kinds of events the phone reports to the backend's event log, with their wire values. */
export enum LoggerEventType {
  ERROR = 'error',
  /** Page visits are only written to the console; nothing sends this kind. */
  PAGE_VISIT = 'pageVisit',
  GOOGLE_ADDRESS_AUTOCOMPLETE = 'googleAddressAutocomplete',
  GOOGLE_ADDRESS_LOCATION = 'googleAddressLocation',
  LOAD_MAPS = 'loadMaps',
}
