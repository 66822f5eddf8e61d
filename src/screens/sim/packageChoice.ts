/** Rules of the package step: which subscriber types and packages it offers, and what it saves. */
import type { PickerValue } from '../../components/form/pickerEntries';
import { DUMMY_DATA, type SubscriberType, type TariffPackage } from '../../data';
import {
  choicesShown,
  SERVICE_BOX_OPTIONS,
  type SaleChoices,
  type ServiceBox,
} from '../../rules/saleChoices';
import { KH_TYPES, SIM_TYPES } from '../../services/constants';
import type { PkgRecord } from '../../state/types';
import type { CheckboxValue } from './CheckboxGroup';

/** Subscriber types of a payment type and customer kind; null for any other pair (the list stays as it is). */
export function subscriberTypesFor(simType: unknown, clientType: string): readonly SubscriberType[] | null {
  const business = clientType === KH_TYPES.DN;
  if (simType === SIM_TYPES.FIRST_PAY) return business ? DUMMY_DATA.TT_DN_CATES : DUMMY_DATA.TT_CN_CATES;
  if (simType === SIM_TYPES.LATE_PAY) return business ? DUMMY_DATA.TS_DN_CATES : DUMMY_DATA.TS_CN_CATES;
  return null;
}

/** Packages of the chosen subscriber type; null when it has none (the list stays as it is). */
export function packagesFor(
  pkTypes: readonly SubscriberType[],
  selectedTypeIndex: number,
): readonly TariffPackage[] | null {
  const items = pkTypes[selectedTypeIndex]?.items;
  return items && items.length > 0 ? items : null;
}

/**
 * The package record saved on "Tiếp Tục": the ticked package within its subscriber type (with
 * `parent`), or the chosen subscriber type itself when no package is ticked; with `clientType`.
 */
export function packageRecord(
  pkTypes: readonly SubscriberType[],
  selectedTypeIndex: number,
  tbTypes: readonly TariffPackage[],
  selectedPackageIndexes: readonly CheckboxValue[],
  clientType: string,
): PkgRecord {
  const subscriberType = pkTypes[selectedTypeIndex];
  if (selectedPackageIndexes.length > 0 && tbTypes.length > 0) {
    const position = Number(selectedPackageIndexes[0]) - 1;
    const parent = subscriberType ? { parent: { ...subscriberType } } : {};
    return { ...(tbTypes[position] ?? {}), ...parent, clientType };
  }
  return { ...(subscriberType ?? {}), clientType };
}

/** The limit and the bill-delivery method the step shows before the agent chooses one. */
export const FIRST_LIMIT = '500';
export const FIRST_BILL_DELIVERY = '1';

/** The ticked services of each box, by id. */
export type TickedServices = Readonly<Record<ServiceBox, readonly CheckboxValue[]>>;

/** What a box ticks when it is first shown: its services marked `selected`, in list order. */
const firstTicked = (box: ServiceBox) =>
  SERVICE_BOX_OPTIONS[box].options.filter((option) => option.selected).map((option) => option.value);

/** The boxes as they are first shown. */
export const FIRST_TICKED: TickedServices = {
  default: firstTicked('default'),
  basic: firstTicked('basic'),
  others: firstTicked('others'),
};

const ids = (ticked: readonly CheckboxValue[]) => ticked.map(Number);

/**
 * The choices the step saves with the package: each part the payment type shows it with, and
 * only those (no limit and no "Dịch vụ khác" but for postpaid, no bill delivery for prepaid).
 */
export function saleChoices(
  simType: unknown,
  ticked: TickedServices,
  limit: PickerValue,
  billDelivery: PickerValue,
): SaleChoices {
  const shown = choicesShown(simType);
  const services: SaleChoices['services'] = { default: ids(ticked.default), basic: ids(ticked.basic) };
  if (shown.others) services.others = ids(ticked.others);
  // In the order the step shows them, so an unchanged sale writes the same order text.
  return {
    ...(shown.limit ? { limit: String(limit) } : {}),
    services,
    ...(shown.billDelivery ? { billDelivery: String(billDelivery) } : {}),
  };
}

/** The choices of a sale whose package step kept none: what the step shows before anything is changed. */
export const firstChoices = (simType: unknown): SaleChoices =>
  saleChoices(simType, FIRST_TICKED, FIRST_LIMIT, FIRST_BILL_DELIVERY);
