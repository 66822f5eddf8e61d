import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AgentSummary, Locked } from '../accounts';
import type { ServiceContext } from '../context';
import { MSG, minutesOf } from '../messages';
import { isContactNumber, normalisePhone } from '../phone';
import {
  changePasswordSchema,
  forgotPasswordSchema,
  loginSchema,
  logoutSchema,
  profileSchema,
  registerSchema,
} from '../schemas/account';
import { accessTokenOf, agentOf, authorised } from './auth';
import { refusal, refuseField, refuseRequest, retryAfter } from './replies';

/** The agent's fields the app reads from the sign-in and profile replies. */
const profileOf = (agent: AgentSummary) => ({
  userId: agent.id,
  email: agent.email,
  phone: agent.phone,
  fullName: agent.fullName,
  kind: agent.kind,
  isRequestChangePass: agent.mustChangePassword,
});

/** The lock of failed attempts, with the time it really has left; in the body, where the screens read it. */
function refuseLocked(reply: FastifyReply, { lockedForMs, crowded }: Locked) {
  retryAfter(reply, lockedForMs);
  const minutes = minutesOf(lockedForMs);
  return refusal(429, crowded ? MSG.attemptsCrowded(minutes) : MSG.locked(minutes));
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.post('/api/Account/Login', { schema: loginSchema }, async (request, reply) => {
    const { emailOrPhone: login = '', password = '' } = request.body;
    if (login.trim() === '' || password === '') return refusal(400, MSG.loginMissing);
    const outcome = await ctx.accounts.signIn(login, password, { address: request.ip });
    if (!outcome.ok) {
      return 'lockedForMs' in outcome ? refuseLocked(reply, outcome) : refusal(401, MSG.loginWrong);
    }
    const { agent } = outcome;
    return {
      statusCode: 200,
      message: MSG.loginOk,
      result: {
        ...profileOf(agent),
        // The app pre-fills the forced change of password with it; it is the agent's own entry, sent back once.
        ...(agent.mustChangePassword ? { oldPass: password } : {}),
        accessToken: outcome.accessToken,
      },
    };
  });

  api.post('/api/Account/UserRegister', { schema: registerSchema }, async (request, reply) => {
    const outcome = await ctx.applications.submit(request.body, request.ip);
    if (outcome.ok)
      return { statusCode: 200, message: MSG.registerOk, result: { applicationId: outcome.applicationId } };
    if ('limitedForMs' in outcome) {
      // In the body, as every refusal the registration screen shows.
      retryAfter(reply, outcome.limitedForMs);
      return refusal(429, MSG.applicationsTooMany(minutesOf(outcome.limitedForMs)));
    }
    return refuseField(reply, outcome.field, outcome.message);
  });

  const signedIn = authorised(ctx);

  // Only the agent signed in changes a password, and only its own: the user id of the body must be the token's.
  api.post(
    '/api/Account/UserChangePassword',
    { schema: changePasswordSchema, preHandler: signedIn },
    async (request, reply) => {
      const { oldPassword = '', newPassword = '', confirmPassword = '', userId = '' } = request.body;
      if (oldPassword === '' || newPassword === '' || confirmPassword === '')
        return refusal(400, MSG.passwordMissing);
      const id = typeof userId === 'number' ? userId : /^\d{1,9}$/.test(userId) ? Number(userId) : NaN;
      if (!Number.isSafeInteger(id) || id <= 0) return refusal(400, MSG.userIdInvalid);
      const agent = agentOf(request);
      if (id !== agent.id) return refuseRequest(reply, 403, MSG.otherAgentsPassword);
      const outcome = await ctx.accounts.changePassword(agent.id, oldPassword, newPassword, confirmPassword, {
        address: request.ip,
        // The session that makes the change is the one that stays open.
        token: accessTokenOf(request),
      });
      if (outcome.ok) return { status: 'success', message: MSG.passwordChanged };
      return 'lockedForMs' in outcome ? refuseLocked(reply, outcome) : refusal(400, outcome.message);
    },
  );

  api.post('/api/Account/Logout', { schema: logoutSchema, preHandler: signedIn }, async (request) => {
    await ctx.accounts.signOut(accessTokenOf(request));
    return { statusCode: 200, message: MSG.signedOut };
  });

  api.post('/api/Account/ForgotPassword', { schema: forgotPasswordSchema }, async (request, reply) => {
    const raw =
      request.query.phone ??
      request.query.phone_number ??
      request.body?.phone ??
      request.body?.phone_number ??
      '';
    const phone = normalisePhone(raw);
    if (phone === '') return refuseRequest(reply, 400, MSG.phoneMissing);
    if (!isContactNumber(phone)) return refuseRequest(reply, 400, MSG.phoneInvalid);
    const perAddress = await ctx.limits.forgotPerAddress.take(request.ip);
    if (!perAddress.allowed) {
      retryAfter(reply, perAddress.retryAfterMs);
      return refuseRequest(reply, 429, MSG.forgotTooMany);
    }
    // One new temporary password per number per cooldown, silently: the reply never tells whether the number is known.
    if ((await ctx.limits.forgotPerPhone.take(phone)).allowed) await ctx.accounts.requestPasswordReset(phone);
    return { statusCode: 200, message: MSG.forgotOk };
  });

  api.get('/api/Account/UserProfile', { schema: profileSchema }, async (request, reply) => {
    const agent = await ctx.accounts.agentByToken(accessTokenOf(request));
    if (!agent) return refuseRequest(reply, 401, MSG.tokenInvalid);
    return { statusCode: 200, message: '', result: profileOf(agent) };
  });
}
