import { format as formatDate, isValid, parse } from 'date-fns';
import { AppConstants } from '@core/config/app-constants';
import { FieldType } from '@core/models/field-type';
import { PostSubmissionAction } from '@core/models/post-submission-action';
import { toDateFnsPattern } from '@core/shared/date-format';
import type { BaseFieldComponent } from './base-field-component';
import { splitFormula } from './formula';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A block's server value as the message shows it: dates in the workplace's format. */
function messageValue(block: BaseFieldComponent, dateFormat: string): string {
  const value = block.getValueForServer();
  const type = block.definition.fieldType;
  if (type === FieldType.Date || type === FieldType.DateV2) {
    if (value === undefined || value === null || value === '') return '';
    const date =
      type === FieldType.Date
        ? new Date(Number(value))
        : parse(String(value), toDateFnsPattern(AppConstants.STANDARD_DATE_FORMAT), new Date());
    return isValid(date) ? formatDate(date, toDateFnsPattern(dateFormat)) : '';
  }
  return asText(value);
}

/**
 * The message after an online save. Without a message of the app: the saved id in bold. With one:
 * each "{token}" of "$submissionId" or a field of the form becomes its value, inserted as text;
 * other tokens stay as written.
 */
export function getPostSubmissionMessage(
  savedId: string,
  message: string | undefined,
  fields: ReadonlyMap<string, BaseFieldComponent>,
  dateFormat: string,
  singularName: string,
): string {
  if (!message) {
    const id = escapeHtml(savedId);
    return `<span class="text-info">Your ${escapeHtml(singularName)} was successfully saved with ${escapeHtml(singularName)} Id: <b>${id}</b></span>`;
  }
  let html = message;
  for (const token of splitFormula(message, [...fields.keys()]).dependencies) {
    let value: string | undefined;
    if (token === '$submissionId') value = savedId;
    else {
      const block = fields.get(token);
      if (block) value = messageValue(block, dateFormat);
    }
    if (value !== undefined) html = html.split(`{${token}}`).join(escapeHtml(value));
  }
  return html;
}

/** The address the "url" action opens, or nothing when it is missing or malformed. */
export function postSubmissionTarget(url: string | undefined): string | undefined {
  const trimmed = (url ?? '').trim();
  if (!trimmed || !AppConstants.URL_REGEX.test(trimmed)) return undefined;
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
}

/** What the app page does once the countdown has run out. */
export interface PostSubmissionHandlers {
  appHome(): unknown;
  submissions(): unknown;
  openUrl(url: string): unknown;
  /** Each second left, 0 included. */
  tick(secondsLeft: number): void;
}

/**
 * The post-submission countdown: the seconds left go down by one each second and the action
 * runs after `seconds` × 1000 ms; cancelling stops both.
 */
export class PostSubmissionCountdown {
  private ticker: ReturnType<typeof setInterval> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(action: PostSubmissionAction | string, seconds: number, url: string | undefined, handlers: PostSubmissionHandlers): void {
    this.cancel();
    const wait = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    let left = wait;
    handlers.tick(left);
    if (wait > 0) {
      this.ticker = setInterval(() => {
        left = Math.max(0, left - 1);
        handlers.tick(left);
      }, 1000);
    }
    this.timer = setTimeout(() => {
      this.cancel();
      switch (action) {
        case PostSubmissionAction.APP_HOME:
          void handlers.appHome();
          break;
        case PostSubmissionAction.APP_SUBMISSIONS:
          void handlers.submissions();
          break;
        case PostSubmissionAction.URL: {
          const target = postSubmissionTarget(url);
          if (target) void handlers.openUrl(target);
          break;
        }
        default:
          break;
      }
    }, wait * 1000);
  }

  cancel(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.ticker = undefined;
    this.timer = undefined;
  }
}
