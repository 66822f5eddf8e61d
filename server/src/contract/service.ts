import { createHash, randomBytes } from 'node:crypto';

import type { Files } from '../files';
import { MSG } from '../messages';
import type { AgentRepository, ContractRepository } from '../store/types';
import { ContractError } from './error';
import type { ContractAgent, ContractSale } from './fill';
import type { ContractMakers } from './makers';

/** How long a contract's one-time address stays good. */
export const CONTRACT_LINK_MS = 10 * 60_000;
/** The live addresses an agent may hold at once: far above what a sale needs, a bound on what a loop could keep. */
export const MAX_LIVE_CONTRACT_LINKS = 30;
/** The path of a contract's one-time address, before its token. */
export const CONTRACT_PATH = '/api/Sim/Contract/';
/** A token: 32 random bytes in base64url. */
export const CONTRACT_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export type ContractLink =
  | { ok: true; url: string; expiresAt: string }
  | { ok: false; status: 400 | 404 | 429; message: string; field?: string };

/** What a contract names of its agent: only that goes to the maker's thread. */
const signerAgent = ({ fullName, phone }: ContractAgent): ContractAgent => ({ fullName, phone });

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * The contracts of sales: the signed one made for an order before it is stored, the preview of a sale in progress,
 * and the one-time addresses both are read through. An address is a random token that names nothing of the sale; the
 * database keeps only its hash, so every process on it serves the address once.
 */
export class Contracts {
  constructor(
    private readonly contracts: ContractRepository,
    private readonly agents: AgentRepository,
    private readonly files: Files,
    private readonly makers: Pick<ContractMakers, 'make' | 'close'>,
    private readonly now: () => number,
  ) {}

  /**
   * The signed contract of an order about to be stored: null when its signature is not a signature this agent
   * uploaded, or cannot be drawn. Any other failure is thrown: the order fails with it.
   */
  async signed(
    agentId: number,
    sale: ContractSale,
    signatureId: number,
    at: number,
  ): Promise<Uint8Array | null> {
    const [agent, signature] = await Promise.all([this.agents.byId(agentId), this.files.byId(signatureId)]);
    if (!agent) throw new Error(`agent ${agentId} is gone`);
    if (!signature || signature.kind !== 'signature' || signature.agentId !== agentId) return null;
    const drawn = await this.files.bytes(signatureId);
    if (!drawn) return null;
    try {
      return await this.makers.make({ sale, agent: signerAgent(agent), at, signature: drawn });
    } catch (error) {
      if (error instanceof ContractError && error.problem === 'signature') return null;
      throw error;
    }
  }

  /** A one-time address of the preview of a sale in progress: its contract as filled so far, unsigned. */
  async preview(agent: ContractAgent & { id: number }, sale: ContractSale): Promise<ContractLink> {
    const at = this.now();
    let content: Uint8Array;
    try {
      content = await this.makers.make({ sale, agent: signerAgent(agent), at, signature: null });
    } catch (error) {
      if (error instanceof ContractError && error.problem === 'page')
        return sale.type === 'TT' || sale.type === 'TS'
          ? { ok: false, status: 400, field: 'clientType', message: MSG.clientTypeMissing }
          : { ok: false, status: 400, field: 'type', message: MSG.numberRequired };
      throw error;
    }
    return this.link(agent.id, { content, orderId: null }, at);
  }

  /** A one-time address of the signed contract kept with one of the agent's own orders. */
  orderContract(agentId: number, orderId: number): Promise<ContractLink> {
    return this.link(agentId, { content: null, orderId }, this.now());
  }

  /** The PDF behind a token, once: unknown, used and expired tokens alike have none. */
  take(token: string): Promise<Uint8Array | undefined> {
    if (!CONTRACT_TOKEN.test(token)) return Promise.resolve(undefined);
    return this.contracts.takeLink(hashOf(token), this.now());
  }

  /** Deletes the links that ran out, and the previews they kept; how many. */
  purge(): Promise<number> {
    return this.contracts.purgeLinks(this.now());
  }

  /** Ends the contract makers (the service is closing). */
  close(): void {
    this.makers.close();
  }

  /** The contract kept with an order (the operator's copy). */
  ofOrder(orderId: number): Promise<Uint8Array | undefined> {
    return this.contracts.ofOrder(orderId);
  }

  private async link(
    agentId: number,
    serves: { content: Uint8Array | null; orderId: number | null },
    at: number,
  ): Promise<ContractLink> {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = at + CONTRACT_LINK_MS;
    const outcome = await this.contracts.addLink(
      { tokenHash: hashOf(token), agentId, ...serves, createdAt: at, expiresAt },
      MAX_LIVE_CONTRACT_LINKS,
    );
    switch (outcome) {
      case 'added':
        return { ok: true, url: `${CONTRACT_PATH}${token}`, expiresAt: new Date(expiresAt).toISOString() };
      case 'too-many':
        return { ok: false, status: 429, message: MSG.contractLinksTooMany };
      case 'no-contract':
        return { ok: false, status: 404, message: MSG.orderNotFound };
    }
  }
}
