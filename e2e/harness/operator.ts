import { runCommand } from '../../server/src/cli';
import type { Backend } from './backend';

/** What the operator command prints, run on the back end's data. */
export function operator(backend: Backend, ...args: string[]): Promise<string> {
  return runCommand(args, backend.operatorEnv);
}

/**
 * The temporary password the back end's latest SMS to `phone` carries, read from its outbox with
 * the operator command, as a person would read the SMS.
 */
export async function temporaryPasswordSentTo(backend: Backend, phone: string): Promise<string> {
  const outbox = await operator(backend, 'outbox');
  const sms = outbox
    .split(/\n(?=#\d+ )/)
    .filter((message) => message.includes(`→ ${phone}\n`))
    .at(-1);
  const password = sms && /mật khẩu tạm thời(?: của bạn là|:) (\S+?)[\s.(]/.exec(sms)?.[1];
  if (!password) throw new Error(`no temporary password in the outbox for ${phone}:\n${outbox}`);
  return password;
}
