/** Why a contract could not be made: the sale's payment type and customer kind have no page, or its signature. */
export type ContractProblem = 'page' | 'signature';

/** A contract that cannot be made: the order that needs it fails, and nothing of it is kept. */
export class ContractError extends Error {
  constructor(
    readonly problem: ContractProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`Không lập được hợp đồng: ${message}`, options);
    this.name = 'ContractError';
  }
}
