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

/** The number chosen in the SIM wizard, with the payment type `type` ("TT" or "TS"). */
export interface SimRecord extends AnyRecord {
  type?: string;
}

/** The package choice of the SIM wizard, with the customer kind `clientType` ("CN" or "DN"). */
export interface PkgRecord extends AnyRecord {
  clientType?: string;
  parent?: AnyRecord;
}

export interface SimData {
  sim?: SimRecord;
  pkg?: PkgRecord;
}
