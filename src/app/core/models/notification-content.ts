/**
 * The text of a notification; either part may be absent.
 */
export interface NotificationContent {
  subject?: string;
  body?: string;
}
