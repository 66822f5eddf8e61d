/**
 * The rules of the customer step that need no screen: the four customer forms (shared with the
 * back end), the package text of the summary, the birth-date lists.
 */
import { MAX_CUSTOMER_AGE, MIN_CUSTOMER_AGE } from '../../rules/customer';
import { range } from '../../services/utils';

export {
  CUSTOMER_FORMS,
  customerFormName,
  type CustomerFormName,
  type CustomerFormRow,
  type CustomerPickerField,
} from '../../rules/customer';

/** "Gói cước" of the summary, written as the agent's history writes it. */
export { packageText } from '../../rules/salePackage';

export interface NumberedOption {
  label: string;
  value: number;
}

const numbered = (prefix: string, values: number[]): NumberedOption[] =>
  values.map((value) => ({ label: `${prefix} ${value}`, value }));

/**
 * Day, month and year options of the birth date: days 1 to 31, months 1 to 12, and the years from
 * 100 years ago to the year a customer born in it may be 14.
 */
export function birthDateOptions(now: Date = new Date()) {
  const year = now.getFullYear();
  return {
    days: numbered('Ngày', range(1, 32)),
    months: numbered('Tháng', range(1, 13)),
    years: numbered('Năm', range(year - MAX_CUSTOMER_AGE, year - MIN_CUSTOMER_AGE + 1)),
  };
}
