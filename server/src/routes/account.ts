import type { FastifyInstance, FastifyReply } from 'fastify';

import { newPasswordProblem, type AgentSummary } from '../accounts';
import { submitApplication, REGISTRATION_FIELDS, type RegistrationBody } from '../applications';
import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { REPLIES } from './replies';
import { isContactNumber, normalisePhone } from '../phone';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const scalar = { type: ['string', 'number', 'null'], maxLength: 300 } as const;

/** A body or query of exactly these fields; any other field is dropped before the handler sees it. */
const fields = <P extends object>(properties: P) =>
  ({ type: 'object', properties, additionalProperties: false }) as const;

const loginSchema = {
  response: REPLIES.login,
  body: fields({ emailOrPhone: text(254), password: text(256) }),
} as const;

const registerSchema = {
  response: REPLIES.register,
  body: fields(Object.fromEntries(REGISTRATION_FIELDS.map((field) => [field, scalar]))),
} as const;

const changeSchema = {
  response: REPLIES.change,
  body: fields({
    oldPassword: text(256),
    newPassword: text(256),
    confirmPassword: text(256),
    userId: { type: ['integer', 'string'], maxLength: 12 },
  }),
} as const;

const phoneFields = { phone: text(32), phone_number: text(32) };
const forgotSchema = {
  response: REPLIES.forgot,
  querystring: fields(phoneFields),
  body: { ...fields(phoneFields), type: ['object', 'null'] },
} as const;

const profileSchema = {
  response: REPLIES.profile,
  headers: { type: 'object', properties: { authorization: text(512) } },
} as const;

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

function refuseLocked(reply: FastifyReply, retryAfterMs: number): { statusCode: number; message: string } {
  reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
  return { statusCode: 429, message: MSG.locked(minutes(retryAfterMs)) };
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: { emailOrPhone?: string; password?: string } }>(
    '/api/Account/Login',
    { schema: loginSchema },
    async (request, reply) => {
      const login = request.body?.emailOrPhone ?? '';
      const password = request.body?.password ?? '';
      if (login.trim() === '' || password === '') return { statusCode: 400, message: MSG.loginMissing };
      const key = loginKey(login);
      const verdict = ctx.loginLimiter.check(key, request.ip);
      if (verdict.locked) return refuseLocked(reply, verdict.retryAfterMs);
      // Counted before the check, so a burst of parallel guesses meets the limit as surely as a sequence.
      ctx.loginLimiter.recordFailure(key, request.ip);
      if (verdict.delayMs > 0) await ctx.sleep(verdict.delayMs);
      const outcome = await ctx.accounts.signIn(login, password);
      if (!outcome.ok) {
        const after = ctx.loginLimiter.check(key, request.ip);
        return after.locked
          ? refuseLocked(reply, after.retryAfterMs)
          : { statusCode: 401, message: MSG.loginWrong };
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
    },
  );

  app.post<{ Body: RegistrationBody }>(
    '/api/Account/UserRegister',
    { schema: registerSchema },
    async (request) => {
      const outcome = submitApplication(ctx.db, request.body ?? {}, ctx.now());
      return outcome.ok
        ? { statusCode: 200, message: MSG.registerOk, result: { applicationId: outcome.applicationId } }
        : { statusCode: 400, message: outcome.message };
    },
  );

  app.post<{
    Body: { oldPassword?: string; newPassword?: string; confirmPassword?: string; userId?: number | string };
  }>('/api/Account/UserChangePassword', { schema: changeSchema }, async (request, reply) => {
    const { oldPassword = '', newPassword = '', confirmPassword = '', userId = '' } = request.body ?? {};
    if (oldPassword === '' || newPassword === '' || confirmPassword === '')
      return { status: 'error', message: MSG.passwordMissing };
    const id = typeof userId === 'number' ? userId : /^\d{1,9}$/.test(userId) ? Number(userId) : NaN;
    if (!Number.isSafeInteger(id) || id <= 0) return { status: 'error', message: MSG.userIdInvalid };
    // Refused before the old password is checked, so such a request neither counts as a guess nor clears the count.
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem !== undefined) return { status: 'error', message: problem };
    const key = ctx.accounts.findById(id)?.phone ?? `id:${id}`;
    const verdict = ctx.loginLimiter.check(key, request.ip);
    if (verdict.locked) return { status: 'error', ...refuseLocked(reply, verdict.retryAfterMs) };
    ctx.loginLimiter.recordFailure(key, request.ip);
    if (verdict.delayMs > 0) await ctx.sleep(verdict.delayMs);
    const outcome = await ctx.accounts.changePassword(id, oldPassword, newPassword, confirmPassword);
    // Any other refusal comes after the old password was found right.
    if (outcome.ok || !outcome.wrongPassword) ctx.loginLimiter.recordSuccess(key, request.ip);
    return outcome.ok
      ? { status: 'success', message: MSG.passwordChanged }
      : { status: 'error', message: outcome.message };
  });

  app.post<{
    Querystring: { phone?: string; phone_number?: string };
    Body: { phone?: string; phone_number?: string } | null;
  }>('/api/Account/ForgotPassword', { schema: forgotSchema }, async (request, reply) => {
    const raw =
      request.query.phone ??
      request.query.phone_number ??
      request.body?.phone ??
      request.body?.phone_number ??
      '';
    const phone = normalisePhone(raw);
    const refuse = (status: number, message: string) => {
      reply.code(status);
      return { statusCode: status, message, detail: message };
    };
    if (phone === '') return refuse(400, MSG.phoneMissing);
    if (!isContactNumber(phone)) return refuse(400, MSG.phoneInvalid);
    if (!ctx.forgotPerAddress.take(request.ip)) return refuse(429, MSG.forgotTooMany);
    // One new temporary password per number per cooldown, silently: the reply never tells whether the number is known.
    if (ctx.forgotPerPhone.take(phone)) await ctx.accounts.requestPasswordReset(phone);
    return { statusCode: 200, message: MSG.forgotOk };
  });

  app.get<{ Headers: { authorization?: string } }>(
    '/api/Account/UserProfile',
    { schema: profileSchema },
    async (request, reply) => {
      const header = request.headers.authorization ?? '';
      const token = header.replace(/^Bearer\s+/i, '').trim();
      const agent = ctx.accounts.agentByToken(token);
      if (!agent) {
        reply.code(401);
        return { statusCode: 401, message: MSG.tokenInvalid, detail: MSG.tokenInvalid };
      }
      return {
        statusCode: 200,
        message: '',
        result: profileOf(agent),
      };
    },
  );
}
