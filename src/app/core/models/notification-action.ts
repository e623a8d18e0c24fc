import { NotificationActionType } from './notification-action-type';

/** A copy of every key of the action's details; a navigation names where it leads. */
export interface NotificationActionDetails {
  workplaceId?: string;
  appId?: string;
  submissionId?: string;
  [key: string]: unknown;
}

export interface NotificationAction {
  type?: NotificationActionType;
  details: NotificationActionDetails;
}
