import { createHash } from 'node:crypto';

import type { AgentKind, AgentRecord } from '../store/types';

export type { AgentKind };

/** A refusal the operator or the caller reads as it is (a wrong phone, an application no longer pending, …). */
export class AccountError extends Error {}

/** An agent as the service shows it: no hash, no temporary password. */
export interface AgentSummary {
  id: number;
  phone: string;
  email: string;
  fullName: string;
  kind: AgentKind;
  mustChangePassword: boolean;
  createdAt: number;
}

export function summarise(agent: AgentRecord): AgentSummary {
  return {
    id: agent.id,
    phone: agent.phone,
    email: agent.email ?? '',
    fullName: agent.fullName,
    kind: agent.kind,
    mustChangePassword: agent.mustChange,
    createdAt: agent.createdAt,
  };
}

/** Where a request came from, and the access token it carried, if any. */
export interface Requester {
  address: string;
  token?: string;
}

/** What is stored of an access token: its hash, so a copy of the database opens no session. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
