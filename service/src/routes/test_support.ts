import type { FastifyInstance } from 'fastify';
import { createUser, issueToken, setAccountState, userJson } from '../accounts';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { bodyOf, optionalString, requiredInt, requiredString } from '../validation';
import { lastCode } from './auth';

/** Paths for tests only, present in test mode. */
export function registerTestRoutes(app: FastifyInstance, { db, options, limits }: ServiceContext): void {
  if (!options.testMode) return;

  // A signed-in user without going through the sign-up flow.
  app.post('/__test/users', async (request, reply) => {
    const body = bodyOf(request);
    const email = optionalString(body, 'email') ?? `user${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
    const user = await createUser(db, {
      username: optionalString(body, 'username') ?? email.split('@')[0],
      email,
      password: optionalString(body, 'password') ?? 'secret123',
    });
    return ok(reply, { token: issueToken(db, user.id), userInfo: userJson(user) });
  });

  // Revokes a token, so its next request answers 401.
  app.post('/__test/revoke-token', async (request, reply) => {
    const token = optionalString(bodyOf(request), 'token');
    if (!token) return fail(reply, 400, '缺少token');
    db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
    return ok(reply);
  });

  // Sets an account's state; 2 marks it disabled.
  app.post('/__test/user-state', async (request, reply) => {
    const body = bodyOf(request);
    return setAccountState(db, requiredString(body, 'email'), requiredInt(body, 'isActive')) ? ok(reply) : fail(reply, 404, '用户不存在');
  });

  // Lifts the limits on resending codes and on wrong passwords, for tests that send or sign in often.
  app.post('/__test/reset-limits', async (_request, reply) => {
    limits.clear();
    return ok(reply);
  });

  // The last code mailed to an address.
  app.get('/__test/last-code', async (request, reply) => {
    const code = lastCode(db, requiredString(request.query as Record<string, unknown>, 'email'));
    return code ? ok(reply, { code }) : fail(reply, 404, '没有验证码');
  });
}
