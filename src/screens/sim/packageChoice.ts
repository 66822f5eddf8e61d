/** Rules of the package step: which subscriber types and packages it offers, and what it saves. */
import { DUMMY_DATA, type SubscriberType, type TariffPackage } from '../../data';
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
