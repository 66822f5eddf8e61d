import { SMS } from '../messages';
import type { Outbox } from '../outbox';
import { generateTemporaryPassword, hashPassword } from '../passwords';
import { isSubscriberNumber, normalisePhone } from '../phone';
import type { ScryptCost } from '../settings';
import type {
  AgentKind,
  AgentRecord,
  AgentRepository,
  ApplicationRepository,
  SealedMessage,
} from '../store/types';
import { AccountError, summarise, type AgentSummary } from './agent';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwordChanges';

export interface NewAgent {
  phone: string;
  email?: string;
  fullName?: string;
  kind?: AgentKind;
  /** When absent a temporary password is generated and returned once to the caller. */
  password?: string;
  mustChange?: boolean;
  applicationId?: number;
}

/**
 * Adds an approved agent: checks the phone and the password (generated when none was given), hashes it and stores the
 * agent, with the SMS `announce` makes of the password when given (both are stored, or neither).
 */
export async function storeAgent(
  agents: AgentRepository,
  agent: NewAgent,
  options: { scrypt: ScryptCost; now: () => number },
  announce?: (phone: string, password: string, at: number) => SealedMessage,
): Promise<{ agent: AgentSummary; password: string }> {
  const phone = normalisePhone(agent.phone);
  if (!isSubscriberNumber(phone)) throw new AccountError(`Số điện thoại "${agent.phone}" không hợp lệ`);
  const generated = agent.password === undefined;
  const password = agent.password ?? generateTemporaryPassword();
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new AccountError(`Mật khẩu phải dài từ ${MIN_PASSWORD_LENGTH} đến ${MAX_PASSWORD_LENGTH} ký tự`);
  }
  const passwordHash = await hashPassword(password, options.scrypt);
  const at = options.now();
  const email = agent.email?.trim() || null;
  const added = await agents.add(
    {
      phone,
      email,
      fullName: agent.fullName?.trim() ?? '',
      kind: agent.kind ?? 'CTV',
      passwordHash,
      mustChange: agent.mustChange === true || generated,
      applicationId: agent.applicationId ?? null,
    },
    at,
    announce?.(phone, password, at),
  );
  if (!added) throw new AccountError(`Đã có đại lý với số điện thoại ${phone} hoặc email ${email ?? ''}`);
  return { agent: summarise(added), password };
}

/** The operator's side of the agents: the list, an agent added by hand, the applications approved or rejected. */
export class AgentAccounts {
  constructor(
    private readonly repositories: { agents: AgentRepository; applications: ApplicationRepository },
    private readonly outbox: Outbox,
    private readonly options: { scrypt: ScryptCost; now: () => number },
  ) {}

  async listAgents(): Promise<AgentSummary[]> {
    return (await this.repositories.agents.list()).map(summarise);
  }

  count(): Promise<number> {
    return this.repositories.agents.count();
  }

  /** Adds an approved agent; with `announce`, a generated password goes to the agent by SMS, stored with the agent. */
  addAgent(agent: NewAgent, { announce = false } = {}): Promise<{ agent: AgentSummary; password: string }> {
    const generated = agent.password === undefined;
    return storeAgent(
      this.repositories.agents,
      agent,
      this.options,
      announce && generated
        ? (phone, password, at) => this.outbox.seal(phone, SMS.accountCreated(password), at)
        : undefined,
    );
  }

  /** Approves a pending application: the applicant becomes an agent whose temporary password goes out by SMS. */
  async approveApplication(applicationId: number): Promise<AgentSummary> {
    const { agents, applications } = this.repositories;
    const application = await applications.byId(applicationId);
    if (!application) throw new AccountError(`Không có đơn đăng ký số ${applicationId}`);
    if (application.status !== 'pending')
      throw new AccountError(
        `Đơn đăng ký số ${applicationId} không còn chờ duyệt (trạng thái: ${application.status})`,
      );
    const temp = generateTemporaryPassword();
    const hash = await hashPassword(temp, this.options.scrypt);
    const t = this.options.now();
    const phone = application.subscriberPhone;
    if ((await agents.byPhone(phone)) !== undefined) {
      throw new AccountError(`Số ${phone} đã là tài khoản đại lý`);
    }
    // An e-mail already used by another agent is left out rather than blocking the approval.
    const emailTaken = (await agents.byEmail(application.email)) !== undefined;
    const agentId = await applications.approve(
      application.id,
      {
        phone,
        email: emailTaken || application.email === '' ? null : application.email,
        fullName: application.fullName,
        kind: application.kind,
        passwordHash: hash,
        mustChange: true,
        applicationId: application.id,
      },
      t,
      this.outbox.seal(phone, SMS.applicationApproved(phone, temp), t),
    );
    if (agentId === undefined) throw new AccountError(`Đơn đăng ký số ${applicationId} không còn chờ duyệt`);
    return summarise((await agents.byId(agentId)) as AgentRecord);
  }

  async rejectApplication(applicationId: number): Promise<void> {
    if (!(await this.repositories.applications.reject(applicationId, this.options.now())))
      throw new AccountError(`Không có đơn đăng ký số ${applicationId} đang chờ duyệt`);
  }
}
