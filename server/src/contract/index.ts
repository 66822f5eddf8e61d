/**
 * The contracts of SIM sales: made as PDFs from the contract pages' wording (`make.ts`), kept with orders and read
 * through one-time addresses (`service.ts`).
 */
export { ContractError, type ContractProblem } from './error';
export type { ContractAgent, ContractSale, PartialChoices } from './fill';
export { makeContract, type ContractRequest } from './make';
export { ContractMakers } from './makers';
export { PREVIEW_MARK } from './pdf';
export {
  CONTRACT_LINK_MS,
  CONTRACT_PATH,
  Contracts,
  MAX_LIVE_CONTRACT_LINKS,
  type ContractLink,
} from './service';
