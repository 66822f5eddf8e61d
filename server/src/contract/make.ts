/**
 * The contract of a SIM sale: the contract page of its payment type and customer kind (the wording served under
 * `template-hop-dong/`) filled with the sale, the agent and the day, with the customer's signature, as a PDF.
 */
import { saleContractWording } from '../contracts';
import { ContractError } from './error';
import { fillContract, type ContractAgent, type ContractSale } from './fill';
import { drawContract } from './pdf';
import { signatureImage } from './signature';

export interface ContractRequest {
  sale: ContractSale;
  agent: ContractAgent;
  /** When it is made (ms since the epoch, the service's clock); the contract writes its day in Vietnam. */
  at: number;
  /** The customer's signature (PNG, JPEG or WebP bytes); null for a preview, which says it is one. */
  signature: Uint8Array | null;
}

/** The contract's PDF; a `ContractError` when it cannot be made. */
export async function makeContract(request: ContractRequest): Promise<Uint8Array> {
  const wording = saleContractWording(request.sale.type, request.sale.clientType);
  if (!wording)
    throw new ContractError('page', 'không có mẫu hợp đồng cho loại thuê bao và loại khách hàng này');
  const signature = request.signature === null ? null : await signatureImage(request.signature);
  return drawContract(fillContract(wording, request.sale, request.agent, request.at), signature, request.at);
}
