import { Injectable } from '@angular/core';

export interface GoogleSignInResult {
  idToken: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

/** Google sign-in that hands back an ID token for the backend to check. */
export abstract class GoogleSignIn {
  abstract initialize(): Promise<void>;
  abstract signIn(): Promise<GoogleSignInResult>;
  abstract signOut(): Promise<void>;
}

/** This build carries no Google client: sign-in is refused with a clear error. */
@Injectable()
export class UnavailableGoogleSignIn extends GoogleSignIn {
  async initialize(): Promise<void> {
    return;
  }

  async signIn(): Promise<GoogleSignInResult> {
    throw new Error('Google sign-in is not available on this device');
  }

  async signOut(): Promise<void> {
    return;
  }
}
