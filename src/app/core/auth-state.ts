import { Injectable, computed, signal } from '@angular/core';

import { UserInfo } from './models/user-info';

interface SignedInState {
  readonly user: UserInfo | null;
  readonly token: string | null;
}

const SIGNED_OUT: SignedInState = { user: null, token: null };

/**
 * The signed-in user and session token in memory, for everybody who needs them.
 * States: signed out (no token) and signed in (a token held, usually with its user).
 */
@Injectable({ providedIn: 'root' })
export class AuthState {
  private readonly state = signal<SignedInState>(SIGNED_OUT);

  readonly user = computed(() => this.state().user);
  readonly token = computed(() => this.state().token);
  /** True exactly when a token is held; an empty text is no token. */
  readonly isAuth = computed(() => !!this.state().token);

  /** Nothing to prepare: the holder starts signed out. */
  init(): void {
    // The stored session is restored by the sign-in service through setAuthenticatedUser.
  }

  setAuthenticatedUser(user: UserInfo | null | undefined, token: string | null | undefined): void {
    this.state.set({ user: user ?? null, token: token || null });
  }

  resetAll(): void {
    this.state.set(SIGNED_OUT);
  }
}
