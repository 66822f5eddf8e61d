import type { SaleChoices } from '../../rules/saleChoices';
import type { PkgRecord, SimRecord } from '../../state/types';

/** What the wizard hands every step page. */

/** The number step ("Chọn số"). */
export interface SimNumberStepProps {
  /** Move the wizard on to the next step. */
  finishActionOnPress: () => void;
  /** Open the wizard's search-filter sheet. */
  searchFilterOnAction: () => void;
  /** Code of the filter chosen in that sheet ("TATCA" when absent); it narrows the stock. */
  filterCode?: string;
  /** Store the chosen number as the SIM record; completes with true once stored. */
  saveSimOnAction: (sim: SimRecord) => Promise<boolean>;
  /** Background of the page; the wizard passes 'transparent'. */
  backgroundColor?: string;
}

/** The package step ("Loại thuê bao"). */
export interface SimPackageStepProps {
  /** The SIM record stored in simData (an empty record when none is stored). */
  simData: SimRecord;
  /** Move the wizard on to the next step. */
  finishTypeActionOnPress: () => void;
  /** Store the chosen subscriber type or package, with the step's other choices; completes with true once stored. */
  savePackageOnAction: (pkg: PkgRecord, choices?: SaleChoices) => Promise<boolean>;
}

/** The customer step ("Nhập thông tin"), exported as `CustomerStep` from CustomerStep.tsx. */
export interface CustomerStepProps {
  /** The SIM record stored in simData (an empty record when none is stored); reads `number`, `type`. */
  simData: SimRecord;
  /** The package record stored in simData (an empty record when none is stored); reads `label`,
   * `parent.label`, `clientType`. */
  simPkg: PkgRecord;
  /** Complete the sale: the wizard returns to "Chọn số" and, 500 ms later, to the dashboard.
   * The step calls it 500 ms after its signing dialog closed on "hoàn tất". */
  confirmAction: () => void;
  /** Open the contract page of a payment type ("TT"/"TS") and customer kind ("CN"/"DN");
   * pairs outside these open nothing. The step passes "" for a missing value. */
  previewAction: (simType: string, clientType: string) => void;
}
