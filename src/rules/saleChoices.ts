/**
 * The choices of a sale's package step — the limit, the ticked services of each box, the
 * bill-delivery method — as an order carries them, checked against the step's own option lists and
 * written out by name. Pure: the app builds them, the back end checks them with this very code, and
 * the order's detail, the operator's command and the contract write them with the same labels.
 */
import {
  BASIC_SERVICES_TYPES,
  DEFAULT_SERVICES_TYPES,
  OTHERS_SERVICES_TYPES,
  TARGET_PRICES,
  TRANSFER_METHODS,
  type ServiceOption,
} from '../data/saleOptions';
import { formatNumber } from '../services/utils';

/** The three service boxes of the step, in the order it shows them. */
export const SERVICE_BOXES = ['default', 'basic', 'others'] as const;
export type ServiceBox = (typeof SERVICE_BOXES)[number];

/** What an order's `choices` carry. `limit`, `services.others` and `billDelivery` only where the step shows them. */
export interface SaleChoices {
  /** Postpaid only: a `TARGET_PRICES` code. */
  limit?: string;
  /** The ticked services of each box, by id, in the order they were ticked. */
  services: { default: number[]; basic: number[]; others?: number[] };
  /** Every sale but a prepaid one: a `TRANSFER_METHODS` value. */
  billDelivery?: string;
}

/** Each box: its caption on the step and its options. */
export const SERVICE_BOX_OPTIONS: Readonly<
  Record<ServiceBox, { caption: string; options: readonly ServiceOption[] }>
> = {
  default: { caption: 'Dịch vụ mặc định', options: DEFAULT_SERVICES_TYPES },
  basic: { caption: 'Dịch vụ GTGT cơ bản', options: BASIC_SERVICES_TYPES },
  others: { caption: 'Dịch vụ khác', options: OTHERS_SERVICES_TYPES },
};

/** Captions of the limit and the bill-delivery method where a sale's choices are written out. */
export const LIMIT_CAPTION = 'Hạn mức';
export const BILL_DELIVERY_CAPTION = 'Hình thức nhận thông báo cước';

export const CHOICE_MESSAGES = {
  choices: 'Lựa chọn gói cước không hợp lệ',
  limitMissing: 'Vui lòng chọn hạn mức',
  limit: 'Hạn mức không hợp lệ',
  billDeliveryMissing: 'Vui lòng chọn hình thức nhận thông báo cước',
  billDelivery: 'Hình thức nhận thông báo cước không hợp lệ',
  allServices: 'Dịch vụ không hợp lệ',
  services: (box: ServiceBox) => `${SERVICE_BOX_OPTIONS[box].caption} không hợp lệ`,
} as const;

/** Which parts of the step a payment type shows: the limit and "Dịch vụ khác" for postpaid, bill delivery unless prepaid. */
export function choicesShown(type: unknown): { limit: boolean; others: boolean; billDelivery: boolean } {
  return { limit: type === 'TS', others: type === 'TS', billDelivery: type !== 'TT' };
}

export type ChoicesCheck = { ok: true } | { ok: false; field: string; message: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Ids of one box: a list of whole numbers, each one of the box's services, none twice. */
function servicesFit(box: ServiceBox, ids: unknown): boolean {
  if (!Array.isArray(ids)) return false;
  const known = new Set(SERVICE_BOX_OPTIONS[box].options.map((option) => option.value));
  const seen = new Set<unknown>();
  for (const id of ids) {
    if (typeof id !== 'number' || !known.has(id) || seen.has(id)) return false;
    seen.add(id);
  }
  return true;
}

/**
 * The first choice an order of payment type `type` carries that its package step could not have
 * given, named by its field in the body (`choices.limit`, `choices.services.basic`, …).
 */
export function checkChoices(type: unknown, choices: unknown): ChoicesCheck {
  const refuse = (field: string, message: string): ChoicesCheck => ({ ok: false, field, message });
  if (!isRecord(choices)) return refuse('choices', CHOICE_MESSAGES.choices);
  const shown = choicesShown(type);

  if (shown.limit) {
    if (choices.limit === undefined) return refuse('choices.limit', CHOICE_MESSAGES.limitMissing);
    if (!TARGET_PRICES.some((price) => price.code === choices.limit))
      return refuse('choices.limit', CHOICE_MESSAGES.limit);
  } else if (choices.limit !== undefined) return refuse('choices.limit', CHOICE_MESSAGES.limit);

  const services = choices.services;
  if (!isRecord(services)) return refuse('choices.services', CHOICE_MESSAGES.allServices);
  for (const box of SERVICE_BOXES) {
    const ids = services[box];
    // "Dịch vụ khác" is not shown to prepaid sales; a postpaid sale that ticked none of it may leave it out.
    if (box === 'others') {
      if (ids === undefined) continue;
      if (!shown.others) return refuse('choices.services.others', CHOICE_MESSAGES.services(box));
    }
    if (!servicesFit(box, ids)) return refuse(`choices.services.${box}`, CHOICE_MESSAGES.services(box));
  }

  if (shown.billDelivery) {
    if (choices.billDelivery === undefined)
      return refuse('choices.billDelivery', CHOICE_MESSAGES.billDeliveryMissing);
    if (!TRANSFER_METHODS.some((method) => method.value === choices.billDelivery))
      return refuse('choices.billDelivery', CHOICE_MESSAGES.billDelivery);
  } else if (choices.billDelivery !== undefined)
    return refuse('choices.billDelivery', CHOICE_MESSAGES.billDelivery);

  return { ok: true };
}

/** A sale's choices by name, as the order's detail answers them. */
export interface DescribedChoices {
  limit?: { code: string; label: string };
  services: { box: ServiceBox; id: number; label: string }[];
  billDelivery?: { value: string; label: string };
}

/**
 * The choices with their labels, for choices that passed `checkChoices` (anything the lists do not
 * know is left out): the limit as the step writes it ("500,000"), the services box by box in the
 * order they were ticked, the bill-delivery method by its text.
 */
export function describeChoices(choices: SaleChoices): DescribedChoices {
  const described: DescribedChoices = { services: [] };
  const price = TARGET_PRICES.find((entry) => entry.code === choices.limit);
  if (price) described.limit = { code: price.code, label: formatNumber(price.price) };
  for (const box of SERVICE_BOXES) {
    for (const id of choices.services?.[box] ?? []) {
      const option = SERVICE_BOX_OPTIONS[box].options.find((entry) => entry.value === id);
      if (option) described.services.push({ box, id, label: option.label });
    }
  }
  const method = TRANSFER_METHODS.find((entry) => entry.value === choices.billDelivery);
  if (method) described.billDelivery = { value: method.value, label: method.text };
  return described;
}

/**
 * The described choices as captioned lines, the way every written form of an order shows them:
 * "Hạn mức" 500,000; each box with its ticked services joined by ", " ("" when none is ticked; a
 * box the sale did not show is left out); "Hình thức nhận thông báo cước" and its method.
 */
export function choiceLines(described: DescribedChoices, type: unknown): { caption: string; text: string }[] {
  const shown = choicesShown(type);
  const lines: { caption: string; text: string }[] = [];
  if (described.limit) lines.push({ caption: LIMIT_CAPTION, text: described.limit.label });
  for (const box of SERVICE_BOXES) {
    if (box === 'others' && !shown.others) continue;
    const labels = described.services
      .filter((service) => service.box === box)
      .map((service) => service.label);
    lines.push({ caption: SERVICE_BOX_OPTIONS[box].caption, text: labels.join(', ') });
  }
  if (described.billDelivery)
    lines.push({ caption: BILL_DELIVERY_CAPTION, text: described.billDelivery.label });
  return lines;
}
