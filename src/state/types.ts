import type { SaleChoices } from '../rules/saleChoices';

/** Records held by the slices. Reply bodies are stored as the service sent them, so every record
 * keeps unknown fields too. */

export type AnyRecord = Record<string, unknown>;

/** `result` of the sign-in reply. */
export interface AgentResult extends AnyRecord {
  userId?: number;
  email?: string;
  phone?: string;
  isRequestChangePass?: boolean;
  /** Kept in memory for the current run only; never saved. */
  oldPass?: string;
  /** Saved apart from the saved copy where the platform has a secret storage (the phone's key store). */
  accessToken?: string;
}

export interface AgentProfile extends AnyRecord {
  given_name?: string;
  email?: string;
  mobile?: string;
}

/** The sign-in reply body; an empty record means that nobody is signed in. */
export interface AgentRecord extends AnyRecord {
  statusCode?: number;
  message?: string;
  result?: AgentResult;
  isRequestChangePass?: boolean;
  profile?: AgentProfile;
}

/** A service record with `label` = its `name` and `value` = its `id` added. */
export interface OptionRecord extends AnyRecord {
  label: string;
  value: unknown;
}

export interface MenuData extends AnyRecord {
  menus?: unknown[];
  filters?: unknown[];
  selectedFilters?: AnyRecord;
  readOnBoarding?: boolean;
  companies?: OptionRecord[];
  provinces?: OptionRecord[];
}

export interface DeviceToken extends AnyRecord {
  fcmToken?: string;
}

export interface RemoteConfigsData {
  configs?: Record<string, string>;
  deviceToken?: DeviceToken;
}

export interface CasData {
  user?: AgentRecord;
  register?: AnyRecord;
  registerOtpToken?: AnyRecord;
}

/**
 * The number chosen in the SIM wizard, with the payment type `type` ("TT" or "TS") and, where the
 * back end takes sales, the `serial` of the SIM card held with it.
 */
export interface SimRecord extends AnyRecord {
  type?: string;
  serial?: string;
}

/** The package choice of the SIM wizard, with the customer kind `clientType` ("CN" or "DN"). */
export interface PkgRecord extends AnyRecord {
  clientType?: string;
  parent?: AnyRecord;
}

/** A photo picked for one photo row of the customer form: where the file is, not its content. */
export interface SalePhoto {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
}

/** The last order sent whose outcome is not known (no answer, or a failure of the server itself). */
export interface OrderAttempt {
  /** The `Idempotency-Key` it went with. */
  key: string;
  /** The order without its signature, as JSON text: a resend of the same order reuses key and signature. */
  order: string;
  signaturePictureId: number;
}

/** What the customer step holds for the sale in progress. */
export interface SaleCustomer {
  /** The rows' values by field name (absent: the row's own default). */
  values?: Readonly<Record<string, string>>;
  /** The picked photo of each photo row, by kind. */
  photos?: Readonly<Record<string, SalePhoto>>;
  /** Upload ids of photos already sent, by kind and file address, so a resend sends them once. */
  uploads?: Readonly<Record<string, number>>;
  attempt?: OrderAttempt;
  /** The ID card's QR text the form was filled from, and the fields it filled not edited since. */
  card?: { text: string; fields: readonly string[] };
}

/** The hold the back end granted on the chosen number. */
export interface NumberHoldRecord {
  number: string;
  /** ISO 8601, UTC. */
  heldUntil: string;
}

/** A sale waiting in the outbox, as the settings tab lists it (the signed-in agent's only). */
export interface OutboxSummary {
  id: string;
  /** When the sale was completed, ms since 1970. */
  createdAt: number;
  number: string;
  customerName: string;
  state: 'waiting' | 'sending' | 'refused';
  /** The service's reason, for a refused sale. */
  message?: string;
}

/** The sale in progress as it is kept and restored. */
export interface SaleInProgress {
  step: number;
  sim: SimRecord;
  pkg: PkgRecord;
  /** The package step's choices, which go with the package. */
  choices?: SaleChoices;
  customer?: SaleCustomer;
  hold?: NumberHoldRecord;
  fixing?: string;
}

export interface SimData {
  sim?: SimRecord;
  pkg?: PkgRecord;
  /** The package step's limit, services and bill delivery, saved with the package record. */
  choices?: SaleChoices;
  /** The customer step's values for the sale in progress; absent until the first one. */
  customer?: SaleCustomer;
  /** Whether the back end takes sales (stock, holds, orders); absent until its stock has answered. */
  salesService?: 'offered' | 'absent';
  /** The wizard's step (0 to 3); absent: the first. */
  step?: number;
  /** The hold on the chosen number, as the back end last granted it. */
  hold?: NumberHoldRecord;
  /** The refused outbox sale this sale mends: it leaves the outbox once this one is sent or queued. */
  fixing?: string;
  /** The signed-in agent's sales waiting in the outbox, oldest first. */
  outbox?: readonly OutboxSummary[];
  /** Counts the sales brought back (a restart, a refused sale opened): the wizard builds its pages afresh. */
  restored?: number;
}
