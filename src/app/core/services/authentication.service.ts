import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { AppConstants } from '../config/app-constants';
import { Environment, OperationEntry } from '../config/environment';
import { TIMEOUT_HEADER, withTimeLimit } from '../interceptors/timeout.interceptor';
import { LOCAL_STORAGE_KEYS } from '../config/mobile-constants';
import { ResetPasswordRequest } from '../models/reset-password-request';
import { UpdatePasswordRequest } from '../models/update-password-request';
import { User } from '../models/user';
import { unlessRefused } from '../shared/unreadable-answer';
import { asWireRecord, WireRecord } from '../shared/wire-record';
import { SessionHandOver } from './session-hand-over';
import { SessionStore } from './session-store';
import { UserManagementService } from './user-management.service';

const AUTH = Environment.AUTHENTICATION_SERVICE;
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * Time limit (ms) of the token renewal and of the refresh-token check. Every request that needs a renewed
 * token waits for it, so it must not wait for good on a backend that never answers.
 */
export const TOKEN_REQUEST_TIME_LIMIT_MS = 10000;
const TOKEN_REQUEST_HEADERS = JSON_HEADERS.set(TIMEOUT_HEADER, String(TOKEN_REQUEST_TIME_LIMIT_MS));

/** Session keys in the web view's storage. */
export const SESSION_KEYS = {
  ACCESS_TOKEN: Environment.AUTH_TOKEN_V2.NAME,
  REFRESH_TOKEN: Environment.REFRESH_TOKEN_STORAGE_NAME,
  USER_ID: Environment.AUTH_COOKIE.NAME,
  DEVICE_ID: AppConstants.DEVICE_ID_STORAGE_ID,
} as const;

/** The failure of a sign-in or sign-up whose answer does not carry the session. */
export const INVALID_RESPONSE = 'Invalid response from server';

/** How long one user load is shared by `reloadCurrentUser` callers. */
export const USER_RELOAD_WINDOW_MS = 2000;

export interface LoginRequest {
  emailAddress: string;
  password: string;
}

export interface SignUpRequest {
  emailAddress?: string;
  phoneNumber?: string;
  fullName?: string;
  firstName?: string;
  lastName?: string;
  password?: string;
}

export interface PhoneSignUpRequest {
  emailAddress?: string;
  phoneNumber: string;
  firstName?: string;
  lastName?: string;
  otp: string;
}

export interface GoogleSignUpRequest {
  idToken: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
}

/** The four values every sign-in and sign-up answer carries, by their answer keys. */
interface SessionAnswerKeys {
  ACCESS_TOKEN: string;
  REFRESH_TOKEN: string;
  USER_ID: string;
  DEVICE_ID: string;
}

/**
 * The session: sign-in and sign-up, the tokens in the session store, token renewal and checks, logouts,
 * passwords, and the signed-in user loaded from the user service. The phone variant shares the store;
 * each instance keeps its own cached user, and a logout through either drops both.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  protected readonly http = inject(HttpClient);
  protected readonly session = inject(SessionStore);
  protected readonly userManagement = inject(UserManagementService);
  // Resolved when needed: it reaches the phone's store, which many users of this service never touch.
  private readonly injector = inject(Injector);

  protected user?: User | null;
  protected userPromise?: Promise<User | undefined> | null;
  /** Bumped at every logout, so a load that started before it cannot cache the old user afterwards. */
  private sessionEpoch = 0;

  constructor() {
    this.session.endWhenChangedElsewhere(SESSION_KEYS.USER_ID);
    this.session.sessionEnded$.subscribe(() => {
      this.sessionEpoch += 1;
      this.user = null;
      this.userPromise = null;
    });
  }

  // Reading the session.

  isAuthenticated(): boolean {
    return this.session.has(SESSION_KEYS.ACCESS_TOKEN);
  }

  getAuthenticationToken(): string | null {
    return this.session.get<string>(SESSION_KEYS.ACCESS_TOKEN);
  }

  getRefreshToken(): string | null {
    return this.session.get<string>(SESSION_KEYS.REFRESH_TOKEN);
  }

  getCurrentUserId(): string | null {
    return this.session.get<string>(SESSION_KEYS.USER_ID);
  }

  getCurrentDeviceId(): string | null {
    return this.session.get<string>(SESSION_KEYS.DEVICE_ID);
  }

  // Token upkeep.

  /**
   * Asks for a new access token with the refresh token, stores it and emits it; a failure stores nothing, and
   * neither does an answer that comes once the session it renews has ended (a logout, another user's sign-in).
   */
  getNewAccessToken(): Observable<string> {
    const operation = AUTH.GET_NEW_ACCESS_TOKEN;
    const refreshToken = this.getRefreshToken();
    return this.http
      .post<WireRecord>(AUTH.SERVER_URL + operation.PATH, { [operation.INPUT.REFRESH_TOKEN]: refreshToken }, { headers: TOKEN_REQUEST_HEADERS })
      .pipe(
        map((answer) => {
          const token = asWireRecord(answer)[operation.OUTPUT.ACCESS_TOKEN];
          // An answer without a token must not overwrite the session with nothing.
          if (typeof token !== 'string' || !token) throw new Error('No access token in the renewal answer');
          // Stored now, the ended session's token would sign in whoever comes next, or replace their own.
          if (this.getRefreshToken() !== refreshToken) throw new Error('The session ended while its token was renewed');
          this.session.set(SESSION_KEYS.ACCESS_TOKEN, token);
          return token;
        }),
      );
  }

  /**
   * Whether the refresh token is still accepted. Only an answer that says so (`valid` false) counts as
   * refused: a check that gets no answer, or an answer without a true-or-false `valid`, counts as accepted,
   * since ending the session deletes the drafts.
   */
  async verifyAuthToken(): Promise<boolean> {
    const operation = AUTH.CHECK_TOKEN_VALIDITY;
    try {
      const answer = await firstValueFrom(
        this.http.post<WireRecord>(
          AUTH.SERVER_URL + operation.PATH,
          { [operation.INPUT.REFRESH_TOKEN]: this.getRefreshToken() },
          { headers: TOKEN_REQUEST_HEADERS },
        ),
      );
      return asWireRecord(answer)[operation.OUTPUT.VALID] !== false;
    } catch (error) {
      console.error('Error occured verifying token', error);
      return true;
    }
  }

  // Sign-in and sign-up.

  async login(request: LoginRequest): Promise<User> {
    const operation = AUTH.LOGIN_USER;
    const out = operation.OUTPUT;
    const answer = await this.post(operation, {
      [operation.INPUT.EMAIL]: (request.emailAddress ?? '').trim(),
      [operation.INPUT.PASSWORD]: request.password,
    });
    await this.storeSession(answer, out);
    return new User(str(answer[out.USER_ID]), str(answer[out.FULL_NAME]), str(answer[out.PHONE_NUMBER_V2]), str(answer[out.EMAIL]));
  }

  async signinWithGoogle(idToken: string): Promise<User> {
    const operation = AUTH.SIGNIN_WITH_GOOGLE;
    const out = operation.OUTPUT;
    let answer: WireRecord;
    try {
      answer = asWireRecord(
        await firstValueFrom(
          this.http.get(AUTH.SERVER_URL + operation.PATH, {
            params: new HttpParams().set(operation.INPUT.ID_TOKEN, idToken),
            headers: withTimeLimit(new HttpHeaders(), operation),
          }),
        ),
      );
    } catch (error) {
      // The failure's text holds the request address, and with it the ID token: only the status is logged.
      console.error('Error while signing in with Google', (error as { status?: unknown } | null)?.status);
      throw error;
    }
    if (!answer[out.USER_ID]) throw INVALID_RESPONSE;
    await this.storeSession(answer, out);
    return new User(str(answer[out.USER_ID]), str(answer[out.FULL_NAME]), str(answer[out.PHONE_NUMBER]), str(answer[out.EMAIL]));
  }

  async signinWithPhone(phoneNumber: string, otp: string): Promise<User> {
    const operation = AUTH.SIGN_IN_WITH_PHONE;
    const out = operation.OUTPUT;
    const answer = await this.postLogged('Error while signing with Phone', operation, {
      [operation.INPUT.PHONE_NUMBER]: phoneNumber,
      [operation.INPUT.OTP]: otp,
    });
    await this.storeSession(answer, out);
    return new User(str(answer[out.USER_ID]), str(answer[out.FULL_NAME]), str(answer[out.PHONE_NUMBER]), str(answer[out.EMAIL]));
  }

  async signup(request: SignUpRequest): Promise<User> {
    const operation = AUTH.SIGNUP_USER;
    const keys = operation.INPUT;
    const answer = await this.postLogged('Error while signing up user', operation, {
      [keys.EMAIL]: request.emailAddress,
      [keys.PHONE_NUMBER_V2]: request.phoneNumber,
      [keys.FULL_NAME]: request.fullName,
      [keys.FIRST_NAME]: request.firstName,
      [keys.LAST_NAME]: request.lastName,
      [keys.PASSWORD]: request.password,
    });
    return this.signedUpUser(answer);
  }

  async signUpWithPhone(request: PhoneSignUpRequest): Promise<User> {
    const operation = AUTH.SIGN_UP_WITH_PHONE;
    const keys = operation.INPUT;
    const answer = await this.postLogged('Error while signing up with Phone', operation, {
      [keys.EMAIL]: request.emailAddress,
      [keys.PHONE_NUMBER_V2]: request.phoneNumber,
      [keys.FIRST_NAME]: request.firstName,
      [keys.LAST_NAME]: request.lastName,
      [keys.OTP]: request.otp,
    });
    return this.signedUpUser(answer);
  }

  async signupWithGoogle(request: GoogleSignUpRequest): Promise<User> {
    const operation = AUTH.SIGNUP_WITH_GOOGLE;
    const keys = operation.INPUT;
    const out = operation.OUTPUT;
    const answer = await this.postLogged('Error while signing up with Google', operation, {
      [keys.ID_TOKEN]: request.idToken,
      [keys.FIRST_NAME]: request.firstName,
      [keys.LAST_NAME]: request.lastName,
      [keys.PHONE_NUMBER]: request.phoneNumber,
    });
    await this.storeSession(answer, out);
    return new User(str(answer[out.USER_ID]), undefined, request.phoneNumber, str(answer[out.EMAIL]), undefined, undefined, request.firstName, request.lastName);
  }

  // Passwords.

  /** A cold stream: each subscription posts once; it emits once, with nothing, on success. */
  generateResetPasswordToken(request: ResetPasswordRequest): Observable<void> {
    const operation = AUTH.GENERATE_RESET_PASSWORD_TOKEN;
    const keys = operation.INPUT;
    return this.http
      .post(
        AUTH.SERVER_URL + operation.PATH,
        { [keys.EMAIL]: request.emailAddress, [keys.WORKPLACE_ID]: request.workplaceId, [keys.SUBDOMAIN]: request.subdomain },
        { headers: withTimeLimit(JSON_HEADERS, operation) },
      )
      .pipe(map((answer) => void unlessRefused(answer)));
  }

  async updatePassword(request: UpdatePasswordRequest): Promise<void> {
    const operation = AUTH.UPDATE_PASSWORD;
    const keys = operation.INPUT;
    await this.post(operation, {
      [keys.USER_ID]: request.userId,
      [keys.PASSWORD]: request.password,
      [keys.TOKEN]: request.token,
      [keys.OTP]: request.otp,
    });
  }

  /** The signed-in user's own change, authorised by the access token the HTTP chain adds. */
  async updatePasswordWithToken(userId: string, password: string): Promise<void> {
    const operation = AUTH.UPDATE_PASSWORD_WITHOUT_TOKEN;
    await this.post(operation, { [operation.INPUT.USER_ID]: userId, [operation.INPUT.PASSWORD]: password });
  }

  // The current user.

  async getCurrentUser(): Promise<User | undefined> {
    if (!this.isAuthenticated()) return undefined;
    if (this.user) return this.user;
    if (this.userPromise) return this.userPromise;
    return this.refreshCurrentUser();
  }

  /** One load shared by every call within 2000 ms of its start. */
  async reloadCurrentUser(): Promise<User | undefined> {
    if (!this.isAuthenticated()) return undefined;
    if (this.userPromise) return this.userPromise;
    const load = this.startUserLoad();
    setTimeout(() => {
      if (this.userPromise === load) this.userPromise = null;
    }, USER_RELOAD_WINDOW_MS);
    return load;
  }

  /** Always a new load, recorded as the pending one until the next. */
  async refreshCurrentUser(): Promise<User | undefined> {
    if (!this.isAuthenticated()) return undefined;
    return this.startUserLoad();
  }

  /**
   * Patches the cached user after a profile edit of `userId`, without a request. An edit answered once that user's
   * session has ended changes nothing: the cached user is the next one's by then.
   */
  updateUserProfile(
    userId: string,
    firstName?: string,
    lastName?: string,
    phoneNumber?: string,
    phoneNumberVerification?: boolean,
    emailAddress?: string,
    emailVerification?: boolean,
  ): void {
    const user = this.user;
    if (!user || user.userId !== userId) return;
    if (firstName) user.firstName = firstName;
    if (lastName !== undefined && lastName !== null) user.lastName = lastName;
    if (phoneNumber) user.phoneNumber = phoneNumber;
    if (typeof phoneNumberVerification === 'boolean') user.phoneNumberVerification = phoneNumberVerification;
    if (emailAddress) user.emailAddress = emailAddress;
    if (typeof emailVerification === 'boolean') user.emailVerification = emailVerification;
  }

  // Ending the session.

  /** Ends this device's server session and the session here, whatever the server answers. */
  async logoutUser(): Promise<void> {
    const operation = AUTH.LOGOUT_DEVICE;
    try {
      await this.post(operation, { [operation.INPUT.DEVICE_ID]: this.getCurrentDeviceId() });
    } catch (error) {
      console.error('Failed to logout user properly', error);
    }
    this.endSession();
  }

  /** Ends the sessions of every device of the user, and the session here, whatever the server answers. */
  async logoutAllDevices(): Promise<void> {
    const operation = AUTH.LOGOUT_ALL_DEVICES;
    try {
      await this.post(operation, { [operation.INPUT.REFRESH_TOKEN]: this.getRefreshToken() });
    } catch (error) {
      console.error('Error while logging out all devices', error);
    }
    this.session.remove(LOCAL_STORAGE_KEYS.USER_WORKPLACE_PREFERENCE);
    this.endSession();
  }

  protected startUserLoad(): Promise<User> {
    const epoch = this.sessionEpoch;
    const load = this.userManagement.getUser(this.getCurrentUserId()).then((user) => {
      if (epoch === this.sessionEpoch) this.user = user;
      return user;
    });
    this.userPromise = load;
    return load;
  }

  /** Whether no logout has happened since `epoch` was read. */
  protected isSameSession(epoch: number): boolean {
    return epoch === this.sessionEpoch;
  }

  protected currentEpoch(): number {
    return this.sessionEpoch;
  }

  private endSession(): void {
    this.session.remove(SESSION_KEYS.USER_ID);
    this.session.remove(SESSION_KEYS.ACCESS_TOKEN);
    this.session.remove(SESSION_KEYS.REFRESH_TOKEN);
    this.session.sessionEnded$.next();
  }

  /**
   * Stores the four values of a sign-in or sign-up answer. An answer that lacks one of them is no sign-in:
   * it is refused before anything is written, so a stored device id is never replaced by nothing.
   */
  private async storeSession(answer: WireRecord, keys: SessionAnswerKeys): Promise<void> {
    const values = [answer[keys.ACCESS_TOKEN], answer[keys.REFRESH_TOKEN], answer[keys.USER_ID], answer[keys.DEVICE_ID]];
    if (!values.every((value) => typeof value === 'string' && value !== '')) {
      console.error('A sign-in answer without its session values');
      throw INVALID_RESPONSE;
    }
    // Another user's session is still stored (signed in in another tab): it ends before this one begins.
    const previousUserId = this.getCurrentUserId();
    const begin = () => {
      this.session.set(SESSION_KEYS.ACCESS_TOKEN, answer[keys.ACCESS_TOKEN]);
      this.session.set(SESSION_KEYS.REFRESH_TOKEN, answer[keys.REFRESH_TOKEN]);
      this.session.set(SESSION_KEYS.USER_ID, answer[keys.USER_ID]);
      this.session.set(SESSION_KEYS.DEVICE_ID, answer[keys.DEVICE_ID]);
    };
    if (previousUserId && previousUserId !== answer[keys.USER_ID]) await this.injector.get(SessionHandOver).endSessionOf(previousUserId, begin);
    else begin();
  }

  private async signedUpUser(answer: WireRecord): Promise<User> {
    const out = AUTH.SIGNUP_USER.OUTPUT;
    await this.storeSession(answer, out);
    return new User(
      str(answer[out.USER_ID]),
      str(answer[out.FULL_NAME]),
      str(answer[out.PHONE_NUMBER_V2]),
      str(answer[out.EMAIL]),
      undefined,
      undefined,
      str(answer[out.FIRST_NAME]),
      str(answer[out.LAST_NAME]),
    );
  }

  private async post(operation: OperationEntry, body: object): Promise<WireRecord> {
    const headers = withTimeLimit(JSON_HEADERS, operation);
    return asWireRecord(unlessRefused(await firstValueFrom(this.http.post(AUTH.SERVER_URL + operation.PATH, body, { headers }))));
  }

  private async postLogged(message: string, operation: OperationEntry, body: object): Promise<WireRecord> {
    try {
      return await this.post(operation, body);
    } catch (error) {
      console.error(message, error);
      throw error;
    }
  }
}

/** An answer value as the text it is on the wire (absent stays absent). */
function str(value: unknown): string {
  return value as string;
}
