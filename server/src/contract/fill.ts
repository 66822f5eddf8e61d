/**
 * Which value of a sale fills which blank of a contract page: pure, no drawing. The page's own wording (its parties'
 * fields, its articles' items, its signatures) is kept in its order; a field or item the page leaves blank for the
 * sale gets the sale's value, and what the customer gave that the page has no blank for follows the customer's
 * fields under the captions of the customer form, so nothing the customer signed for is left out.
 */
import { CUSTOMER_PICKER_OPTIONS, GENDERS } from '../../../src/data/customerOptions';
import { PROVINCES } from '../../../src/data/places';
import {
  CUSTOMER_FORMS,
  customerFormName,
  type ClientType,
  type CustomerField,
  type SaleType,
} from '../../../src/rules/customer';
import {
  BILL_DELIVERY_CAPTION,
  choiceLines,
  describeChoices,
  SERVICE_BOX_OPTIONS,
  type SaleChoices,
} from '../../../src/rules/saleChoices';
import { vietnamDateTime } from '../../../src/rules/salesCalendar';
import { packageText, type LabelledPackage } from '../../../src/rules/salePackage';
import type { ContractWording } from '../contracts';

/** The sale a contract is made for; all but the payment type and customer kind may still be missing (a preview). */
export interface ContractSale {
  type: SaleType;
  clientType: ClientType;
  number?: string;
  serial?: string;
  package?: LabelledPackage | null;
  /** The customer form's fields by name, as the order keeps them. */
  customer?: Readonly<Record<string, string | undefined>>;
  /** What the package step shows with a value; a preview's may still lack some (`describeChoices` leaves out what is missing). */
  choices?: PartialChoices | null;
}

/** Choices as a sale in progress may carry them. */
export type PartialChoices = Omit<Partial<SaleChoices>, 'services'> & {
  services?: Partial<SaleChoices['services']>;
};

/** Who takes the sale for the operator. */
export interface ContractAgent {
  fullName?: string | null;
  phone: string;
}

/** A line of a filled contract: a caption with its value, or the page's own text. */
export type ContractBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'item'; text: string }
  | { kind: 'field'; caption: string; value: string; indent?: boolean };

export interface FilledContract {
  nation: readonly [string, string];
  title: string;
  code: string;
  /** When it was made, in Vietnam time ("15/01/2026 09:05"). */
  madeAt: string;
  /** The day for the signatures' line: "ngày 15 tháng 01 năm 2026". */
  signedOn: string;
  blocks: ContractBlock[];
  signatures: readonly {
    caption: string;
    hint: string;
    /** The name written under the signature. */
    name: string;
  }[];
}

/** The blanks of the customer's party, by the page's field names, for each customer kind. */
type Filler = (sale: Filled) => string;

/** A sale with its values as the contract writes them. */
interface Filled {
  sale: ContractSale;
  value: (field: CustomerField) => string;
  choice: (caption: string) => string | undefined;
  used: Set<CustomerField>;
}

const field =
  (name: CustomerField): Filler =>
  (filled) => {
    filled.used.add(name);
    return filled.value(name);
  };
const firstOf =
  (...names: CustomerField[]): Filler =>
  (filled) =>
    names.map((name) => field(name)(filled)).find((value) => value !== '') ?? '';
const blank: Filler = () => '';

const PERSON_BLANKS: Readonly<Record<string, Filler>> = {
  'Họ và tên': field('fullName'),
  'Ngày sinh': field('birthDate'),
  'Giới tính': field('gender'),
  'Số CMND/CCCD': field('idNumber'),
  'Ngày cấp': field('idIssueDate'),
  'Nơi cấp': field('idIssuePlace'),
  'Địa chỉ thường trú': field('address'),
  'Điện thoại liên hệ': field('contactPhone'),
  Email: field('email'),
};

const BUSINESS_BLANKS: Readonly<Record<string, Filler>> = {
  'Tên doanh nghiệp': field('companyName'),
  'Mã số thuế': field('taxNumber'),
  'Số GPKD': field('licenseNumber'),
  'Ngày cấp': field('licenseIssueDate'),
  // The form asks no place of issue of the licence, nor the representative's title.
  'Nơi cấp': blank,
  'Địa chỉ trụ sở': firstOf('companyAddress', 'operatingAddress'),
  'Người đại diện': field('representativeName'),
  'Chức vụ': blank,
  'Điện thoại liên hệ': field('contactPhone'),
  Email: field('email'),
  'Người sử dụng thuê bao': blank,
};

/** Blanks of the postpaid pages' customer party that the package step and the form's pickers fill. */
const BILLING_BLANKS: Readonly<Record<string, Filler>> = {
  'Chu kỳ cước': field('billingCycle'),
  'Hình thức nhận thông báo cước': (filled) => filled.choice(BILL_DELIVERY_CAPTION) ?? '',
};

/** The items of the article of the service registered, by their text. */
const SERVICE_BLANKS: Readonly<Record<string, (filled: Filled) => string>> = {
  'Số thuê bao': ({ sale }) => sale.number?.trim() ?? '',
  'Số serial SIM': ({ sale }) => sale.serial?.trim() ?? '',
  'Gói cước': ({ sale }) => packageText(sale.package),
  // The services follow box by box, under it.
  'Dịch vụ giá trị gia tăng đăng ký kèm theo': () => '',
};
const SERVICES_ITEM = 'Dịch vụ giá trị gia tăng đăng ký kèm theo';
const BOX_CAPTIONS = new Set(Object.values(SERVICE_BOX_OPTIONS).map((box) => box.caption));

/** The fillers of the customer's party of a customer kind: the page's field names it knows. */
export function customerBlanks(clientType: ClientType): Readonly<Record<string, Filler>> {
  return { ...(clientType === 'CN' ? PERSON_BLANKS : BUSINESS_BLANKS), ...BILLING_BLANKS };
}

/** The article items a sale fills. */
export const SERVICE_ITEMS: readonly string[] = Object.keys(SERVICE_BLANKS);

const labelOf = (options: readonly { label: string; value: number | string }[], value: string): string =>
  options.find((option) => String(option.value) === value)?.label ?? value;

/** A customer field's value as the form shows it: a picked option or place by its name, a text as typed. */
function shownValue(name: CustomerField, raw: string): string {
  if (raw === '') return '';
  switch (name) {
    case 'gender':
      return GENDERS.find((gender) => gender.code === raw)?.label ?? raw;
    case 'idIssuePlace':
      return PROVINCES.find((province) => province.code === raw)?.name ?? raw;
    case 'limitType':
    case 'nationality':
    case 'userType':
    case 'billingCycle':
      return labelOf(CUSTOMER_PICKER_OPTIONS[name], raw);
    default:
      return raw;
  }
}

/** The rest of the customer's form, after the page's own fields: captions as the form writes them. */
function restOfForm(sale: ContractSale, filled: Filled): ContractBlock[] {
  const form = customerFormName(sale.type, sale.clientType);
  if (!form) return [];
  const rows: ContractBlock[] = [];
  const add = (name: CustomerField, caption: string) => {
    if (filled.used.has(name)) return;
    filled.used.add(name);
    rows.push({ kind: 'field', caption, value: filled.value(name) });
  };
  for (const row of CUSTOMER_FORMS[form]) {
    if (row.kind === 'photo') continue;
    if (row.kind === 'issue') {
      // Placed here, the ID card's dates are told apart from the licence's.
      add(row.field, `${row.caption} CMT`);
      add(row.placeField, `${row.placeCaption} CMT`);
    } else add(row.field, row.caption.replace(/\s*\(dd\/mm\/yyyy\)$/i, ''));
  }
  return rows;
}

/** The one the customer's signature stands for: the person, or the business's representative. */
function signerOf(sale: ContractSale, value: (field: CustomerField) => string): string {
  return sale.clientType === 'CN' ? value('fullName') : value('representativeName') || value('companyName');
}

const agentName = (agent: ContractAgent): string => {
  const name = agent.fullName?.trim() ?? '';
  return name === '' ? agent.phone : `${name} (${agent.phone})`;
};

/** "15/01/2026 09:05" → "ngày 15 tháng 01 năm 2026". */
const dayInWords = (dateTime: string): string => {
  const [day, month, year] = dateTime.slice(0, 10).split('/');
  return `ngày ${day} tháng ${month} năm ${year}`;
};

/** The contract of a sale on its page's wording: every blank the sale fills, in the page's order. */
export function fillContract(
  wording: ContractWording,
  sale: ContractSale,
  agent: ContractAgent,
  at: number,
): FilledContract {
  const value = (name: CustomerField) => shownValue(name, sale.customer?.[name]?.trim() ?? '');
  const lines = sale.choices ? choiceLines(describeChoices(sale.choices as SaleChoices), sale.type) : [];
  const placed = new Set<string>();
  const filled: Filled = {
    sale,
    value,
    used: new Set(),
    choice: (caption) => {
      const line = lines.find((entry) => entry.caption === caption);
      if (line) placed.add(caption);
      return line?.text;
    },
  };

  const blocks: ContractBlock[] = [{ kind: 'paragraph', text: wording.intro }];
  const customerParty = wording.parties.length - 1;
  wording.parties.forEach((party, index) => {
    blocks.push({ kind: 'heading', text: party.heading });
    // The operator's own details are printed on the page by the operator, not by the sale.
    const blanks = index === customerParty ? customerBlanks(sale.clientType) : {};
    for (const name of party.fields)
      blocks.push({ kind: 'field', caption: name, value: blanks[name]?.(filled) ?? '' });
    if (index === customerParty) blocks.push(...restOfForm(sale, filled));
  });

  for (const article of wording.articles) {
    blocks.push({ kind: 'heading', text: article.heading });
    const services = article.items.some((item) => item in SERVICE_BLANKS);
    for (const item of article.items) {
      const filler = SERVICE_BLANKS[item];
      if (!filler) {
        blocks.push({ kind: 'item', text: item });
        continue;
      }
      blocks.push({ kind: 'field', caption: item, value: filler(filled) });
      if (item === SERVICES_ITEM)
        for (const line of lines)
          if (BOX_CAPTIONS.has(line.caption)) {
            placed.add(line.caption);
            blocks.push({ kind: 'field', caption: line.caption, value: line.text, indent: true });
          }
    }
    // The limit, and any choice the page has no blank for, close the article of the service registered.
    if (services)
      for (const line of lines.filter((entry) => !placed.has(entry.caption))) {
        placed.add(line.caption);
        blocks.push({ kind: 'field', caption: line.caption, value: line.text });
      }
  }
  blocks.push({ kind: 'paragraph', text: wording.closing });

  const madeAt = vietnamDateTime(at);
  return {
    nation: wording.nation,
    title: wording.title,
    code: wording.code,
    madeAt,
    signedOn: dayInWords(madeAt),
    blocks,
    signatures: [
      { caption: wording.signatures[0], hint: wording.signHint, name: agentName(agent) },
      { caption: wording.signatures[1], hint: wording.signHint, name: signerOf(sale, value) },
    ],
  };
}
