/*
 * Signs shops in, tells a caller who is signed in, and takes password-reset requests. A login
 * finds the shop, checks the password, then stores the hash of a new token and returns the token
 * itself, which later calls send back for `requireSession` to look up. Refused logins and unknown
 * reset addresses still answer HTTP 200, with the refusal as a code in the envelope.
 */
import type { FastifyInstance } from 'fastify';

import { ServiceCode, failure, success } from '../envelope';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../passwords';
import { newToken, requireSession, tokenHash, tokenOf, userInfoOf } from '../sessions';
import type { StandInContext } from '../stand-in';

const LOGIN_BODY = {
  type: 'object',
  required: ['u', 'p', 'isTolvek'],
  additionalProperties: false,
  properties: {
    u: { type: 'string', minLength: 1, maxLength: 254 },
    p: { type: 'string', minLength: 1, maxLength: 1024 },
    isTolvek: { const: true },
  },
} as const;

const RESET_PARAMS = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', minLength: 1, maxLength: 254 } },
} as const;

/** Nothing is sent with a reset but an empty record. */
const EMPTY_BODY = { type: 'object', additionalProperties: false, properties: {} } as const;

/** Sign-in, the user read and the password reset. */
export async function shopRoutes(app: FastifyInstance, { store, now }: StandInContext) {
  app.post<{ Body: { u: string; p: string } }>(
    '/shops/login',
    { schema: { body: LOGIN_BODY } },
    async (request) => {
      // The name is trimmed for the lookup; the password is checked exactly as sent.
      const shop = store.shopByLogin(request.body.u.trim());
      // An unknown name costs one hash check too, so timing does not tell names apart.
      const isPasswordRight = await verifyPassword(
        request.body.p,
        shop?.passwordHash ?? UNKNOWN_ACCOUNT_HASH,
      );
      if (!shop || !isPasswordRight) {
        return failure(ServiceCode.wrongSignIn, 'Invalid email/phone or password.');
      }
      // Checked after the password, so only a caller who knows it learns that the account is
      // inactive.
      if (!shop.isActive) {
        return failure(
          ServiceCode.accountNotActive,
          'Account not active. Please check email for activation link.',
        );
      }
      const token = newToken();
      store.addSession(shop.id, tokenHash(token), now());
      return success(userInfoOf(shop, token));
    },
  );

  // Both `!` rest on `requireSession`: it lets no request through without a token and a shop.
  app.get('/shops/getUserInformation', { onRequest: requireSession(store) }, async (request) =>
    success(userInfoOf(request.shop!, tokenOf(request)!)),
  );

  app.post<{ Params: { userId: string } }>(
    '/shops/:userId/resetpassword',
    { schema: { params: RESET_PARAMS, body: EMPTY_BODY } },
    async (request) => {
      const shop = store.shopByEmail(request.params.userId.trim());
      if (!shop) return failure(ServiceCode.unknownAddress, 'No account uses this e-mail address.');
      store.addPasswordReset(shop.id, now());
      return success(null, 'A link to choose a new password is on its way to this address.');
    },
  );
}
