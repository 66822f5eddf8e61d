/** Why a contract could not be made: the sale's payment type and customer kind have no page, or its signature. */
export type ContractProblem = 'page' | 'signature';

/** A contract that cannot be made: the order that needs it fails, and nothing of it is kept. */
export class ContractError extends Error {
  constructor(
    readonly problem: ContractProblem,
    /** What is wrong, in the agent's words, without the lead the message gives it. */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Không lập được hợp đồng: ${reason}`, options);
    this.name = 'ContractError';
  }
}
