import { TestBed } from '@angular/core/testing';

import { AuthState } from './auth-state';

describe('AuthState', () => {
  let authState: AuthState;

  beforeEach(() => {
    authState = TestBed.inject(AuthState);
  });

  it('starts signed out, and init changes nothing', () => {
    authState.init();
    expect([authState.user(), authState.token(), authState.isAuth()]).toEqual([null, null, false]);
  });

  it('is signed in exactly while a token is held', () => {
    const user = { id: 12, authorizationKey: 'tok' };
    authState.setAuthenticatedUser(user, 'tok');
    expect([authState.user(), authState.token(), authState.isAuth()]).toEqual([user, 'tok', true]);

    authState.setAuthenticatedUser(user, '');
    expect(authState.isAuth()).toBe(false);

    authState.setAuthenticatedUser(user, 'tok');
    authState.resetAll();
    expect([authState.user(), authState.token(), authState.isAuth()]).toEqual([null, null, false]);
  });
});
