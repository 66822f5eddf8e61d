import fs from 'node:fs';
import path from 'node:path';

import { choiceLines, describeChoices } from '../../../src/rules/saleChoices';
import { AccountError } from '../accounts';
import type { Contracts } from '../contract';
import type { Files } from '../files';
import { normalisePhone } from '../phone';
import type { StoredOrder } from '../store/types';
import { command } from './command';
import { listOf, operatorTime, printable, table, VIETNAM_LABEL, wholeNumber, writeDocuments } from './format';

/** The customer's name an order carries: the person's, or the business's. */
const customerName = (order: StoredOrder): string =>
  order.customer.fullName || order.customer.companyName || '';

const packageText = (order: StoredOrder): string =>
  order.package.parent ? `${order.package.parent.label} - ${order.package.label}` : order.package.label;

/** An order as the operator reads it in a file: every stored field, its documents by kind and the files they are. */
async function orderJson(order: StoredOrder, files: Files, names: Map<string, string>) {
  const documents = await Promise.all(
    order.documents.map(async ({ kind, fileId }) => {
      const file = await files.byId(fileId);
      return {
        kind,
        id: fileId,
        file: names.get(kind) ?? null,
        type: file?.type,
        size: file?.size,
        sha256: file?.sha256,
      };
    }),
  );
  const { agentId, agentPhone, documents: _documents, createdAt, ...rest } = order;
  return {
    ...rest,
    choicesByName: Object.fromEntries(choicesByName(order).map(({ caption, text }) => [caption, text])),
    agent: { id: agentId, phone: agentPhone },
    createdAt: new Date(createdAt).toISOString(),
    pictures: Object.fromEntries(
      order.documents.filter((d) => d.kind !== 'signature').map((d) => [d.kind, d.fileId]),
    ),
    signaturePictureId: order.documents.find((d) => d.kind === 'signature')?.fileId ?? null,
    documents,
  };
}

/** The package step's choices by name, as every written form of an order shows them; none for an order without. */
const choicesByName = (order: StoredOrder) =>
  order.choices === null ? [] : choiceLines(describeChoices(order.choices), order.type);

/** One order as the operator reads it: a line that names it, its SIM card and choices, then the customer's fields. */
function orderText(order: StoredOrder): string[] {
  const head = `Đơn hàng ${order.id} (${operatorTime(order.createdAt)}, ${VIETNAM_LABEL}): số ${order.number}, ${order.type}/${order.clientType}, ${packageText(order)}, đại lý ${order.agentPhone}`;
  return [
    printable(head),
    `  Số serial: ${printable(order.serial)}`,
    ...choicesByName(order).map(({ caption, text }) => `  ${caption}: ${text}`),
    ...Object.entries(order.customer).map(([field, value]) => `  ${field}: ${printable(value)}`),
    ...(order.idCardQr === null ? [] : [`  mã QR thẻ căn cước: ${printable(order.idCardQr)}`]),
  ];
}

/** Writes the order as JSON, each of its documents and its signed contract into `dir`; the files written. */
async function writeOrder(
  order: StoredOrder,
  files: Files,
  contracts: Contracts,
  dir: string,
): Promise<string> {
  const documents = await Promise.all(
    order.documents.map(
      async ({ kind, fileId }) => [`order-${order.id}-${kind}`, await files.byId(fileId)] as const,
    ),
  );
  const written = await writeDocuments(files, dir, documents);
  const contract = await contracts.ofOrder(order.id);
  const contractFile = contract && path.join(dir, `order-${order.id}-contract.pdf`);
  // The customer's signed contract: readable by the operator only, as the documents are.
  if (contractFile) fs.writeFileSync(contractFile, contract, { mode: 0o600 });
  const names = new Map(
    written.flatMap((file, i) => (file === null ? [] : [[order.documents[i].kind, path.basename(file)]])),
  );
  const json = path.join(dir, `order-${order.id}.json`);
  fs.writeFileSync(json, `${JSON.stringify(await orderJson(order, files, names), null, 2)}\n`, {
    mode: 0o600,
  });
  return listOf([json, ...written, contractFile ?? null]);
}

const orders = command({
  name: 'orders',
  usage: [
    ['orders [--agent <số điện thoại>]', 'liệt kê đơn hàng (của một đại lý)'],
    [
      'orders show <mã đơn hàng> [--out <thư mục>]',
      'xem một đơn hàng; --out ghi đơn (JSON), từng chứng từ và hợp đồng (PDF) ra tệp',
    ],
  ],
  options: { agent: { type: 'string' }, out: { type: 'string' } },
  run: async ({ orders, files, contracts }, values, [sub, id]) => {
    if (sub === 'show') {
      const order = await orders.byId(wholeNumber(id, 'mã đơn hàng'));
      if (!order) throw new AccountError(`Không có đơn hàng số ${id}`);
      const lines = orderText(order);
      if (values.out !== undefined) lines.push(await writeOrder(order, files, contracts, values.out));
      return lines.join('\n');
    }
    return table(
      (await orders.list(values.agent === undefined ? undefined : normalisePhone(values.agent))).map((o) => ({
        'mã đơn hàng': o.id,
        [`ngày (${VIETNAM_LABEL})`]: operatorTime(o.createdAt),
        'đại lý': o.agentPhone,
        'số thuê bao': o.number,
        loại: `${o.type}/${o.clientType}`,
        'gói cước': packageText(o),
        'khách hàng': customerName(o),
        'chứng từ': o.documents.length,
      })),
    );
  },
});

/** The orders: list them (of one agent), read one with its documents. */
export const ORDER_COMMANDS = [orders];
