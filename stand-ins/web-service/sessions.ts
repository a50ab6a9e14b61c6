import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ServiceCode, failure } from './envelope';
import type { ShopAccount, Store } from './store';

/** The header that carries the session token, exactly as issued. */
export const TOKEN_HEADER = 'authorizationkey';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in shop of a signed-in path. */
    shop: ShopAccount | null;
  }
}

/** A new session token: 32 random bytes as hexadecimal text. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Sessions are kept by the token's SHA-256, so the stored file holds no usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token a request carries, when it carries exactly one. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Lets a signed-in path through only with the token of a live session; else 401. */
export function requireSession(store: Store) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request);
    const shop = token === undefined ? undefined : store.shopOfSession(tokenHash(token));
    if (!shop?.isActive) {
      return reply
        .code(401)
        .send(failure(ServiceCode.notSignedIn, 'Please sign in again: the session is not valid.'));
    }
    request.shop = shop;
  };
}

/** The user record that sign-in and the user read answer, with the session's token. */
export function userInfoOf(shop: ShopAccount, token: string) {
  return {
    id: shop.id,
    email: shop.email,
    phone: shop.phone,
    name: shop.name,
    shopName: shop.shopName,
    authorizationKey: token,
  };
}
