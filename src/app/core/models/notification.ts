/*
 * Turns one entry of the notifications answer into a typed object. The key names come from the
 * `Environment` settings, and the nested content and action are opened as records of their own
 * before their keys are read.
 */
import { Environment } from '../config/environment';
import { asWireRecord } from '../shared/wire-record';
import { NotificationAction } from './notification-action';
import { NotificationActionType } from './notification-action-type';
import { NotificationContent } from './notification-content';

const ENTRY = Environment.NOTIFICATION_ENGINE.GET_NOTIFICATIONS.OUTPUT;

/** An in-app notification of the signed-in user. */
export class Notification {
  constructor(
    public notificationId: string,
    /** Milliseconds since 1970. */
    public createdAt: number,
    public content: NotificationContent,
    public action: NotificationAction,
  ) {}

  /** Reads one entry of the notifications answer. */
  static fromWire(entry: unknown): Notification {
    // The casts below check nothing at run time, so a value of another type passes through as
    // sent. Only the time is converted: the text "1766880000000" becomes that number, and an
    // absent time becomes NaN.
    const wire = asWireRecord(entry);
    const content = asWireRecord(wire[ENTRY.CONTENT]);
    const action = asWireRecord(wire[ENTRY.ACTION]);
    return new Notification(
      wire[ENTRY.NOTIFICATION_ID] as string,
      Number(wire[ENTRY.CREATED_AT]),
      {
        subject: content[ENTRY.CONTENT_SUBECT] as string | undefined,
        body: content[ENTRY.CONTENT_BODY] as string | undefined,
      },
      {
        type: action[ENTRY.ACTION_TYPE] as NotificationActionType | undefined,
        details: { ...asWireRecord(action[ENTRY.ACTION_DETAILS]) },
      },
    );
  }
}
