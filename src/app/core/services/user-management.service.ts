/*
 * Talks to the user backend over HTTP and turns its answers into a `User` or a plain result.
 * Reading a user takes two steps: the profile must arrive and carry an id, then the memberships
 * add permissions and may fail without failing the read. The changes and the look-up by phone
 * number go through one private `post`, which adds the time limit and rejects refused answers.
 * Nothing is kept between calls.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment, OperationEntry } from '../config/environment';
import { TIMEOUT_HEADER, withTimeLimit } from '../interceptors/timeout.interceptor';
import { EditUserRequest } from '../models/edit-user-request';
import { User } from '../models/user';
import { UnreadableAnswerError, unlessRefused } from '../shared/unreadable-answer';
import { asWireRecord } from '../shared/wire-record';
import { WorkplaceUserManagementService } from './workplace-user-management.service';

const SERVICE = Environment.USER_SERVICE;
/**
 * `HttpHeaders` is immutable, so one instance can serve each post; the time limit has to come from
 * the value `withTimeLimit` returns.
 */
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** Backend client of the user service: profile, memberships-based permissions, account look-up and removal. */
@Injectable({ providedIn: 'root' })
export class UserManagementService {
  private readonly http = inject(HttpClient);
  private readonly workplaceUsers = inject(WorkplaceUserManagementService);

  /** The user with the workplaces where they may edit and view; memberships that cannot be read leave both lists empty. */
  async getUser(userId: string | null | undefined): Promise<User> {
    const operation = SERVICE.GET_USER;
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.http.get(SERVICE.SERVER_URL + operation.PATH, {
          params: new HttpParams().set(operation.INPUT.USER_ID, userId ?? ''),
          // Screens wait for the user at start; past this the phone's stored copy stands in.
          headers: new HttpHeaders({ [TIMEOUT_HEADER]: String(operation.CONFIG.TIMEOUT) }),
        }),
      );
    } catch (error) {
      console.error('Error while getting user', error);
      throw error;
    }
    // An error record sent with 200 is no user: stored, it would replace the phone's copy of the user with nobody.
    if (typeof asWireRecord(answer)[operation.OUTPUT.USER_ID] !== 'string') throw new UnreadableAnswerError('a user without its id');
    // Built after the id check, so the mapping does not run on an error record.
    const user = User.fromGetUserAnswer(answer);
    // A separate `try` from the one above: a failure here is logged and the user is still
    // returned, while a failed profile read rejects. A missing list counts as no memberships.
    try {
      user.permissions = User.permissionsFrom((await this.workplaceUsers.getUserWorkplaces(userId)) ?? []);
    } catch (error) {
      console.error('Error while getting user workplaces', error);
    }
    return user;
  }

  /**
   * Sends the fields that are set and resolves to true; a refused change rejects through `post`
   * and does not resolve to false.
   */
  async editUser(userId: string, changes: EditUserRequest): Promise<true> {
    const keys = SERVICE.EDIT_USER.INPUT;
    const details: Record<string, unknown> = {
      [keys.FIRST_NAME]: changes.firstName,
      [keys.LAST_NAME]: changes.lastName,
      [keys.PHONE_NUMBER]: changes.phoneNumber,
      [keys.EMAIL_ADDRESS]: changes.emailAddress,
      [keys.EMAIL_VERIFICATION]: changes.emailVerification,
      [keys.PHONE_NUMBER_VERIFICATION]: changes.phoneVerification,
    };
    // Undefined means "leave unchanged" and is removed; null and '' stay. For example, `{
    // firstName: 'A', lastName: '' }` sends those two keys and none of the other four.
    // `Object.keys` is a snapshot, so deleting does not disturb the loop.
    for (const key of Object.keys(details)) if (details[key] === undefined) delete details[key];
    await this.post(SERVICE.EDIT_USER, { [keys.USER_ID]: userId, [keys.USER_DETAILS]: details });
    return true;
  }

  async getUserByPhoneNumber(phoneNumber: string): Promise<unknown> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass this
      // `catch` and its log line.
      return await this.post(SERVICE.GET_USER_BY_PHONE_NUMBER, { [SERVICE.GET_USER_BY_PHONE_NUMBER.INPUT.PHONE_NUMBER_V2]: phoneNumber });
    } catch (error) {
      console.error('Cannot find the user', error);
      throw error;
    }
  }

  /**
   * An undefined subdomain leaves no key in the request, since JSON serialization omits undefined
   * properties.
   */
  createEmailVerification(requestingUserId: string, workplaceSubdomain: string | undefined): Promise<unknown> {
    const keys = SERVICE.CREATE_EMAIL_VERIFICATION.INPUT;
    return this.post(SERVICE.CREATE_EMAIL_VERIFICATION, {
      [keys.REQUESTING_USER_ID]: requestingUserId,
      [keys.WORKPLACE_SUBDOMAIN]: workplaceSubdomain,
    });
  }

  deleteUser(userId: string): Promise<unknown> {
    return this.post(SERVICE.TRIGGER_REMOVE_USER, { [SERVICE.TRIGGER_REMOVE_USER.INPUT.USER_ID]: userId });
  }

  /**
   * A 200 answer with `success: false` becomes a rejection in `unlessRefused`, so callers need not
   * inspect the body. `getUser` does not pass through here and does its own check.
   */
  private async post(operation: OperationEntry, body: object): Promise<unknown> {
    return unlessRefused(await firstValueFrom(this.http.post(SERVICE.SERVER_URL + operation.PATH, body, { headers: withTimeLimit(JSON_HEADERS, operation) })));
  }
}
