/** Thrown when a definition lacks what its chart kind needs. */
export const INVALID_CONFIGURATION_ERROR = 'INVALID_CONFIGURATION_ERROR';
/** The maps script could not be had: the map chart shows the map as unavailable. */
export const MAPS_UNAVAILABLE = 'MAPS_UNAVAILABLE';

/** The failures a chart names on screen; any other failure shows the general text alone. */
export const NAMED_CHART_ERRORS: readonly unknown[] = [INVALID_CONFIGURATION_ERROR, MAPS_UNAVAILABLE];
