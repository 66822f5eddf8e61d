/**
 * A SIM sale in the browser, as an agent makes it: the number, the package step, the customer's
 * details with their photo files, the signature and "hoàn tất". Shared by the journeys and the
 * benchmarks.
 */
import type { Page } from 'playwright-core';

import { byId, hasText, hidden, tap, typeInto, visible, waitForDashboard } from './app';
import { nextSerial } from './serials';
import { drawSignature } from './signing';

export type PaymentType = 'TT' | 'TS';
export type CustomerKind = 'CN' | 'DN';

/** The rows of a customer form, by position: what is typed, chosen or picked in each. */
export interface CustomerEntry {
  /** Text rows: position → text. */
  texts?: Record<number, string>;
  /** Pickers: the picker's testID after "customer-row-" (a row's position, or with its part: "5-year") → label. */
  choices?: Record<string, string>;
  /** Controls tapped, by their testID after "customer-row-" (a gender option: "4-radio-option-1"). */
  taps?: string[];
  /** The issue group's position, its day (picked in the date dialog) and its place (a province name). */
  issue?: { row: number; day: { year: number; month: number; day: number }; place: string };
  /** Photo rows: position → file. */
  photos?: Record<number, string>;
}

export { nextSerial };

/** Types the SIM card's serial into the open serial dialog (in place of what it held) and presses "HOÀN TẤT". */
export async function confirmSerial(page: Page, serial: string): Promise<void> {
  await (await visible(byId(page, 'sim-serial-input'))).fill('');
  await typeInto(page, 'sim-serial-input', serial);
  await tap(page, 'sim-serial-finish');
}

/**
 * The first number listed for the payment type (after any digits typed), but `except`, chosen and
 * confirmed with a SIM card's serial.
 */
export async function chooseNumber(
  page: Page,
  type: PaymentType,
  digits = '',
  serial = nextSerial(),
  except?: string,
): Promise<string> {
  if (type === 'TS') await tap(page, 'sim-type-radio-option-1');
  if (digits) await typeInto(page, 'sim-number-search', digits);
  await hidden(byId(page, 'sim-number-loading'));
  const other = except ? `:not([data-testid="sim-number-choose-${except}"])` : '';
  const row = await visible(
    page.locator(`[data-testid^="sim-number-choose-"]${other}`).filter({ visible: true }).first(),
  );
  const number = ((await row.getAttribute('data-testid')) ?? '').replace('sim-number-choose-', '');
  await row.tap();
  await confirmSerial(page, serial);
  return number;
}

/** Waits for the toast of a recorded order of `number` and reads the order's id from it. */
export async function recordedToast(page: Page, number: string): Promise<number> {
  const toast = byId(page, 'toast-message');
  const pattern = new RegExp(`^Đã ghi nhận đơn hàng (\\d+) cho thuê bao ${number}$`);
  await hasText(toast, pattern, 'the toast');
  return Number(pattern.exec((await toast.first().innerText()).trim())?.[1]);
}

/**
 * A subscriber type chosen by its label and, for postpaid, a package ticked by its position; the
 * limit and the bill delivery chosen by their labels; the services tapped, each by its testID after
 * "sim-services-" ("others-group-option-0").
 */
export interface PackageEntry {
  type: string;
  packageAt?: number;
  limit?: string;
  services?: string[];
  billDelivery?: string;
}

/**
 * The package step: the customer kind, then "TIẾP TỤC" with the subscriber type shown first, or
 * with the one of `choice`.
 */
export async function choosePackage(page: Page, kind: CustomerKind, choice?: PackageEntry): Promise<void> {
  await visible(byId(page, 'sim-package-next'));
  if (kind === 'DN') await tap(page, 'sim-client-radio-option-1');
  if (choice) {
    await (await visible(byId(page, 'sim-subscriber-type-picker'))).selectOption({ label: choice.type });
    if (choice.packageAt !== undefined) await tap(page, `sim-package-list-option-${choice.packageAt}`);
    if (choice.limit)
      await (await visible(byId(page, 'sim-limit-picker'))).selectOption({ label: choice.limit });
    for (const service of choice.services ?? []) await tap(page, `sim-services-${service}`);
    if (choice.billDelivery)
      await (await visible(byId(page, 'sim-transfer-picker'))).selectOption({ label: choice.billDelivery });
  }
  await tap(page, 'sim-package-next');
  await visible(byId(page, 'customer-step'));
}

/** Picks `file` for the photo row at `row` through the browser's file chooser. */
export async function pickRowPhoto(page: Page, row: number, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, `customer-row-${row}-right`);
  await (await chooser).setFiles(file);
  await visible(byId(page, `customer-row-${row}-thumbnail`));
}

export async function fillCustomer(page: Page, entry: CustomerEntry): Promise<void> {
  for (const [row, text] of Object.entries(entry.texts ?? {}))
    await typeInto(page, `customer-row-${row}`, text);
  for (const [picker, label] of Object.entries(entry.choices ?? {}))
    await (await visible(byId(page, `customer-row-${picker}`))).selectOption({ label });
  for (const control of entry.taps ?? []) await tap(page, `customer-row-${control}`);
  if (entry.issue) {
    const { row, day, place } = entry.issue;
    const picker = `customer-row-${row}-date-picker`;
    await tap(page, `customer-row-${row}-date`);
    await tap(page, `${picker}-year-${day.year}`);
    await tap(page, `${picker}-month-${day.month}`);
    await tap(page, `${picker}-day-${day.day}`);
    await tap(page, `${picker}-confirm`);
    await hidden(byId(page, picker));
    await (await visible(byId(page, `customer-row-${row}-place`))).selectOption({ label: place });
  }
  for (const [row, file] of Object.entries(entry.photos ?? {})) await pickRowPhoto(page, Number(row), file);
}

/** "TIẾP TỤC" opens the signing dialog and a signature is drawn; "hoàn tất" is left to the caller. */
export async function openSignedDialog(page: Page): Promise<void> {
  await tap(page, 'customer-next');
  await drawSignature(page, 'customer-signature-pad');
}

/** What a whole sale chooses and fills in. */
export interface SaleEntry {
  type: PaymentType;
  kind: CustomerKind;
  pkg?: PackageEntry;
  customer: CustomerEntry;
  /** The SIM card's serial typed into the serial dialog (a new one of this run's by default). */
  serial?: string;
}

/**
 * A whole sale from the dashboard: the first number listed, the package, the customer with their
 * photos, the signature and "hoàn tất", until the toast has named the order and the number and
 * the dashboard is back. The number sold.
 */
export async function sellThroughWizard(page: Page, sale: SaleEntry): Promise<string> {
  await tap(page, 'dashboard-tile-1');
  const number = await chooseNumber(page, sale.type, '', sale.serial);
  await choosePackage(page, sale.kind, sale.pkg);
  await fillCustomer(page, sale.customer);
  await openSignedDialog(page);
  await tap(page, 'customer-signature-finish');
  await recordedToast(page, number);
  await waitForDashboard(page);
  return number;
}
