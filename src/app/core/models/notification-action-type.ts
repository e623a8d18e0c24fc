export enum NotificationActionType {
  /** Opening the notification goes to the submission named in its details. */
  NAVIGATION = 'NAVIGATION',
}
