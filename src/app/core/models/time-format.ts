/** A workplace's `timeFormat`: whether times show on a 12-hour or a 24-hour clock. */
export enum TimeFormat {
  TWELVE_HOUR = '12HR',
  TWENTY_FOUR_HOUR = '24HR',
}
