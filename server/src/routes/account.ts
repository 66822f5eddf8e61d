import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { newPasswordProblem, type AgentSummary } from '../accounts';
import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { isContactNumber, normalisePhone } from '../phone';
import {
  changePasswordSchema,
  forgotPasswordSchema,
  loginSchema,
  profileSchema,
  registerSchema,
} from '../schemas/account';
import { accessTokenOf } from './auth';
import { refusal, refuseField, refuseRequest } from './replies';

/** The key that counts failures of one account: its phone when the login looks like one, else the e-mail. */
const loginKey = (login: string): string =>
  login.includes('@') ? login.trim().toLowerCase() : normalisePhone(login);

/** The agent's fields the app reads from the sign-in and profile replies. */
const profileOf = (agent: AgentSummary) => ({
  userId: agent.id,
  email: agent.email,
  phone: agent.phone,
  fullName: agent.fullName,
  kind: agent.kind,
  isRequestChangePass: agent.mustChangePassword,
});

const minutes = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));

function refuseLocked(reply: FastifyReply, retryAfterMs: number) {
  reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
  return refusal(429, MSG.locked(minutes(retryAfterMs)));
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.post('/api/Account/Login', { schema: loginSchema }, async (request, reply) => {
    const { emailOrPhone: login = '', password = '' } = request.body;
    if (login.trim() === '' || password === '') return refusal(400, MSG.loginMissing);
    const key = loginKey(login);
    const verdict = ctx.loginLimiter.check(key, request.ip);
    if (verdict.locked) return refuseLocked(reply, verdict.retryAfterMs);
    // Counted before the check, so a burst of parallel guesses meets the limit as surely as a sequence.
    ctx.loginLimiter.recordFailure(key, request.ip);
    if (verdict.delayMs > 0) await ctx.sleep(verdict.delayMs);
    const outcome = await ctx.accounts.signIn(login, password);
    if (!outcome.ok) {
      const after = ctx.loginLimiter.check(key, request.ip);
      return after.locked ? refuseLocked(reply, after.retryAfterMs) : refusal(401, MSG.loginWrong);
    }
    ctx.loginLimiter.recordSuccess(key, request.ip);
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
    const outcome = await ctx.applications.submit(request.body);
    if (outcome.ok)
      return { statusCode: 200, message: MSG.registerOk, result: { applicationId: outcome.applicationId } };
    return outcome.field === undefined
      ? refusal(400, outcome.message)
      : refuseField(reply, outcome.field, outcome.message);
  });

  api.post('/api/Account/UserChangePassword', { schema: changePasswordSchema }, async (request, reply) => {
    const { oldPassword = '', newPassword = '', confirmPassword = '', userId = '' } = request.body;
    if (oldPassword === '' || newPassword === '' || confirmPassword === '')
      return refusal(400, MSG.passwordMissing);
    const id = typeof userId === 'number' ? userId : /^\d{1,9}$/.test(userId) ? Number(userId) : NaN;
    if (!Number.isSafeInteger(id) || id <= 0) return refusal(400, MSG.userIdInvalid);
    // Refused before the old password is checked, so such a request neither counts as a guess nor clears the count.
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem !== undefined) return refusal(400, problem);
    const key = (await ctx.accounts.findById(id))?.phone ?? `id:${id}`;
    const verdict = ctx.loginLimiter.check(key, request.ip);
    if (verdict.locked) return refuseLocked(reply, verdict.retryAfterMs);
    ctx.loginLimiter.recordFailure(key, request.ip);
    if (verdict.delayMs > 0) await ctx.sleep(verdict.delayMs);
    const outcome = await ctx.accounts.changePassword(id, oldPassword, newPassword, confirmPassword);
    // Any other refusal comes after the old password was found right.
    if (outcome.ok || !outcome.wrongPassword) ctx.loginLimiter.recordSuccess(key, request.ip);
    return outcome.ok ? { status: 'success', message: MSG.passwordChanged } : refusal(400, outcome.message);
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
    if (!ctx.forgotPerAddress.take(request.ip)) return refuseRequest(reply, 429, MSG.forgotTooMany);
    // One new temporary password per number per cooldown, silently: the reply never tells whether the number is known.
    if (ctx.forgotPerPhone.take(phone)) await ctx.accounts.requestPasswordReset(phone);
    return { statusCode: 200, message: MSG.forgotOk };
  });

  api.get('/api/Account/UserProfile', { schema: profileSchema }, async (request, reply) => {
    const agent = await ctx.accounts.agentByToken(accessTokenOf(request));
    if (!agent) return refuseRequest(reply, 401, MSG.tokenInvalid);
    return { statusCode: 200, message: '', result: profileOf(agent) };
  });
}
