import type { FastifyInstance } from 'fastify';

import { objectBody } from '../body';

import type { RouteContext } from './context';

/** Its answer carries a token, so no cache may keep it. */
export const VERIFY_PATH = '/api/auth/otp/verify';

/** Sign-in by a code sent to the mobile number, the member's own record, sign-out. */
export function registerAuthRoutes(app: FastifyInstance, { auth, now }: RouteContext) {
  app.post('/api/auth/otp/request', async (request) => {
    const { expiresAt } = auth.requestCode(objectBody(request.body).mobile, request.ip);
    return { message: 'کد تأیید فرستاده شد.', expires_in: Math.round((expiresAt - now()) / 1000) };
  });

  app.post(VERIFY_PATH, async (request) => {
    const fields = objectBody(request.body);
    const { token, mobile, userId } = auth.verify(fields.mobile, fields.code, request.ip);
    return { token, user: { id: userId, mobile } };
  });

  app.get('/api/auth/me', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    return { data: { id: member.userId, mobile: member.mobile } };
  });

  app.post('/api/auth/logout', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    auth.logout(member.tokenHash);
    return { message: 'از حساب خارج شدی.' };
  });
}
