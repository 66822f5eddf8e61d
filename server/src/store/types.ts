import type { Readable } from 'node:stream';

/**
 * What the services need from a database: one repository per concern. Each method is one whole step, so what must be
 * stored together (a password and the SMS that carries it, an approval and the agent it makes) is one call, which an
 * engine keeps in one transaction. Every method answers with a promise, so an engine that talks to its database over
 * a connection implements the same interfaces; the services never see SQL or a transaction. A step that cannot get
 * the database's lock in time rejects with `StoreBusy` (./busy.ts), having changed nothing.
 */
import type { SaleChoices } from '../../../src/rules/saleChoices';
import type { UploadImageType, UploadKind } from '../../../src/rules/uploads';
import type { PatternClass, SearchTerms } from '../stockRules';

export type AgentKind = 'CTV' | 'GDV' | 'DB';
export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

/** An agent to store. */
export interface NewAgentRecord {
  phone: string;
  email: string | null;
  fullName: string;
  kind: AgentKind;
  passwordHash: string;
  mustChange: boolean;
  applicationId: number | null;
}

/** An agent as stored, secrets included: it never leaves the service (replies are built from `AgentSummary`). */
export interface AgentRecord extends Omit<NewAgentRecord, 'applicationId'> {
  id: number;
  tempPasswordHash: string | null;
  tempPasswordExpiresAt: number | null;
  createdAt: number;
}

/** An SMS for the outbox, its text already sealed. */
export interface SealedMessage {
  recipient: string;
  bodySealed: string;
  createdAt: number;
}

export interface StoredMessage extends SealedMessage {
  id: number;
}

/** A session opened at sign-in; only a hash of its token is stored. */
export interface NewSession {
  agentId: number;
  tokenHash: string;
  at: number;
  expiresAt: number;
}

/**
 * What a sign-in found right, and what it changes in the password besides opening the session. The session opens only
 * while what was checked is still the agent's, so a change of password made meanwhile by another request wins and no
 * session is opened on a password that was just replaced.
 */
export type SignInCheck =
  /** The password, whose hash was `passwordHash`; with `rehash`, the same password under a hash of today's cost. */
  | { kind: 'password'; passwordHash: string; rehash?: string }
  /** The live temporary password: it becomes the password (`hash`), to be changed now; every earlier session ends. */
  | { kind: 'temporary'; temporaryHash: string; hash: string };

export interface AgentRepository {
  byId(id: number): Promise<AgentRecord | undefined>;
  byPhone(phone: string): Promise<AgentRecord | undefined>;
  /** The agent with this e-mail, letter case aside. */
  byEmail(email: string): Promise<AgentRecord | undefined>;
  /** The agent of a session still open at `at`. */
  bySession(tokenHash: string, at: number): Promise<AgentRecord | undefined>;
  list(): Promise<AgentRecord[]>;
  count(): Promise<number>;
  /** Adds an agent, with the SMS that announces it when given; undefined when its phone or e-mail is already taken. */
  add(agent: NewAgentRecord, at: number, message?: SealedMessage): Promise<AgentRecord | undefined>;
  /** Opens a session, first ending the expired ones of every agent; false when what was checked has changed since. */
  openSession(session: NewSession, check: SignInCheck): Promise<boolean>;
  /** Ends the session of this token hash (signing out); false when there was none. */
  endSession(tokenHash: string): Promise<boolean>;
  /**
   * Replaces the password whose hash is `previousHash`, clears any request to change it and any temporary password,
   * and ends every session of the agent but the one whose token hash is `keepTokenHash`; false when the password was
   * not that one.
   */
  changePassword(
    id: number,
    previousHash: string,
    hash: string,
    at: number,
    keepTokenHash: string | null,
  ): Promise<boolean>;
  /**
   * Sets a temporary password beside the password, with the SMS that carries it, unless one is still live at `at`
   * (then nothing is stored and nothing sent); whether it was set.
   */
  setTemporaryPassword(
    id: number,
    hash: string,
    expiresAt: number,
    at: number,
    message: SealedMessage,
  ): Promise<boolean>;
  /** Replaces the password with one to be changed at the next sign-in, ends every session, and stores the SMS. */
  resetPassword(id: number, hash: string, at: number, message: SealedMessage): Promise<void>;
}

/** An application as checked, ready to be stored. */
export interface NewApplicationRecord {
  kind: AgentKind;
  subscriberPhone: string;
  companyId: number;
  provinceId: number;
  districtId: number;
  fullName: string;
  address: string;
  email: string;
  contactPhone: string;
  idNumber: string | null;
  idIssuedDate: string | null;
  idIssuedPlace: string | null;
  birthDate: string | null;
  gender: number | null;
  taxNumber: string | null;
  businessLicence: string | null;
  avatarPictureId: string | null;
  signaturePictureId: string | null;
  idPictureId: string | null;
  /** The ID card's QR text the form was filled from, or null. */
  idCardQr: string | null;
}

/** What an approval reads of an application. */
export interface ApplicationRecord {
  id: number;
  kind: AgentKind;
  subscriberPhone: string;
  fullName: string;
  email: string;
  status: ApplicationStatus;
}

/**
 * An application as the operator lists it: every field it was stored with, the places by name (the photo's second
 * id is the first one again).
 */
export interface ApplicationSummary extends Omit<
  NewApplicationRecord,
  'kind' | 'subscriberPhone' | 'companyId' | 'provinceId' | 'districtId' | 'idPictureId'
> {
  id: number;
  kind: string;
  phone: string;
  province: string;
  district: string;
  company: string;
  status: string;
  createdAt: number;
  /** The later application of the same number that replaced this one while it was pending. */
  replacedBy: number | null;
  /** The number is an agent's already (the application is a duplicate for the operator to refuse). */
  isAgent: boolean;
}

/** The pictures a new order or application takes, and the earliest upload time they may have. */
export interface DocumentClaims {
  claims: FileClaim[];
  uploadedSince: number;
}

export interface ApplicationRepository {
  /**
   * Stores a pending application and claims its pictures with it: all of it, or none (`refused` is the first claim
   * that could not be made). One application per subscriber number waits at a time: a pending one of the same number
   * is replaced (rejected, naming the new one; its pictures stay with it). Whether the number is an agent's already is
   * left to the operator.
   */
  add(
    application: NewApplicationRecord,
    documents: DocumentClaims,
    at: number,
  ): Promise<{ id: number } | { refused: FileClaim }>;
  byId(id: number): Promise<ApplicationRecord | undefined>;
  /** One application as the operator lists it. */
  summary(id: number): Promise<ApplicationSummary | undefined>;
  /**
   * Marks a pending application approved and adds the agent it makes, with the SMS that tells them; the new agent's
   * id, or undefined when the application was no longer pending.
   */
  approve(id: number, agent: NewAgentRecord, at: number, message: SealedMessage): Promise<number | undefined>;
  /** Marks a pending application rejected; false when there was none pending by that id. */
  reject(id: number, at: number): Promise<boolean>;
  list(status?: ApplicationStatus): Promise<ApplicationSummary[]>;
  count(): Promise<number>;
}

export interface Company {
  id: number;
  code: string;
  name: string;
}

export interface Province {
  id: number;
  code: string;
  name: string;
  countryId: number;
}

export interface District {
  id: number;
  code: string;
  name: string;
  provinceId: number;
}

/** The reference lists, each in id order; the districts by province (a known province without any has an empty list). */
export interface ReferenceLists {
  companies: Company[];
  provinces: Province[];
  districts: Map<number, District[]>;
}

/** Companies, provinces and districts: written only by the migrations, never while the service runs. */
export interface ReferenceRepository {
  lists(): Promise<ReferenceLists>;
  hasCompany(id: number): Promise<boolean>;
  hasProvince(id: number): Promise<boolean>;
  /** True when the district exists and lies in the province. */
  hasDistrict(id: number, provinceId: number): Promise<boolean>;
  hasProvinceCode(code: string): Promise<boolean>;
}

/** The SMS a real service would send; messages enter it only with the change they report. */
export interface OutboxRepository {
  list(): Promise<StoredMessage[]>;
  /** Empties the outbox; how many messages it held. */
  clear(): Promise<number>;
}

export type FileKind = UploadKind;
export type FileType = UploadImageType;

/** An uploaded picture to store, already checked; its bytes are in a file of their own (see `FileRepository.add`). */
export interface NewFileRecord {
  kind: FileKind;
  type: FileType;
  size: number;
  /** SHA-256 of the content, hex. */
  sha256: string;
  /** The agent whose token came with the upload; null for one sent without (an applicant's). */
  agentId: number | null;
  uploadedAt: number;
}

export interface StoredFile extends NewFileRecord {
  id: number;
  claimedAt: number | null;
}

/**
 * A picture an order or an application takes as one of its documents. It is taken only when it exists, is of this
 * kind, came with this agent's token (with none, for `null`), is unclaimed and is recent enough; taking it marks it
 * claimed, so no other document takes it and the purge leaves it.
 */
export interface FileClaim {
  id: number;
  kind: FileKind;
  agentId: number | null;
}

/** The unclaimed pictures to delete: an agent's uploaded before `agents`, one sent without a token before `anonymous`. */
export interface PurgeBefore {
  agents: number;
  anonymous: number;
}

export interface FileRepository {
  /**
   * Stores a checked picture whose bytes are the whole of the file `source` (an upload's temporary file, which it
   * may move away), under a new random id, which it answers with; once it answers, the picture can be claimed, and
   * not a moment before. 'full', storing nothing, when the unclaimed pictures would then pass `maxUnclaimedBytes`.
   */
  add(file: NewFileRecord, source: string, maxUnclaimedBytes: number): Promise<number | 'full'>;
  byId(id: number): Promise<StoredFile | undefined>;
  /** The bytes of a stored picture, read a part at a time; undefined when there is none by that id. */
  content(id: number): Promise<Readable | undefined>;
  /** The bytes of every unclaimed picture together. */
  unclaimedBytes(): Promise<number>;
  /** Deletes every unclaimed picture uploaded before its keeping time ran out; how many. */
  purgeUnclaimed(before: PurgeBefore): Promise<number>;
  /** Removes what a process killed mid-upload left behind and nothing can claim, older than `olderThanMs`; how many. */
  sweep(olderThanMs: number, now: number): Promise<number>;
}

export interface Repositories {
  agents: AgentRepository;
  applications: ApplicationRepository;
  reference: ReferenceRepository;
  outbox: OutboxRepository;
  files: FileRepository;
  stock: StockRepository;
  sims: SimRepository;
  orders: OrderRepository;
  history: SalesHistoryRepository;
  contracts: ContractRepository;
}

/** Which list a number stands in: prepaid (TT) or postpaid (TS); a number's own payment type may differ. */
export type StockType = 'TT' | 'TS';

/** A number in stock as the app shows and keeps it: the catalogue's fields, the optional ones only when present. */
export interface StockItem {
  number: string;
  filterTypeCodes: PatternClass;
  paymentTypeId: number;
  paymentTypeName: string;
  statusId: number;
  statusDescription: string;
  mobilePackageIds?: string;
  description?: string;
}

/** A number to add to stock, in the list it stands in. */
export interface NewStockRecord extends StockItem {
  type: StockType;
}

/**
 * One page of a search: the numbers after position `after` (0 for the start), `offset` of them skipped, at most
 * `limit`; `offset` and `limit` count numbers.
 */
export type StockQuery = SearchTerms & {
  type: StockType;
  /** The searching agent, whose own held number stays listed. */
  agentId: number;
  at: number;
  /** The current year, for the birth-year rule. */
  year: number;
  after: number;
  offset: number;
  limit: number;
};

export interface StockPage {
  items: StockItem[];
  /** Every number that matches, available or held by the searching agent. */
  total: number;
  /** The position of the page's last number when more numbers match after it; null at the end. */
  last: number | null;
}

/** Why a number cannot be held or sold: it is not in stock, or another agent holds it, or it is sold. */
export type StockRefusal = { kind: 'missing' } | { kind: 'taken' };

/**
 * Why a SIM card cannot be held or used: its serial is not in stock, or it is used already, held by another agent
 * (while the hold lasts), or handed to another agent.
 */
export type SimRefusal = { kind: 'serialMissing' } | { kind: 'serialTaken' };

export type HoldOutcome = { kind: 'held'; heldUntil: number } | StockRefusal | SimRefusal;

export type SaleOutcome = { kind: 'sold'; record: NewStockRecord } | StockRefusal;

/** A number's state: held only while its hold lasts; an expired hold leaves it available. */
export type StockState = 'available' | 'held' | 'sold';

/** A number as the operator lists it. */
export interface StockEntry {
  position: number;
  number: string;
  type: StockType;
  filterTypeCodes: PatternClass;
  paymentTypeName: string;
  state: StockState;
  /** The phone of the agent who holds it (while held) or sold it. */
  agentPhone: string | null;
  /** Until when it is held, or when it was sold. */
  since: number | null;
}

export interface StockRepository {
  search(query: StockQuery): Promise<StockPage>;
  /** The key the cursors of stock pages are sealed with: the one stored, or `fresh` when none is (then stored). */
  cursorKey(fresh: Buffer): Promise<Buffer>;
  /**
   * Holds the number for the agent until `until`, releasing the agent's earlier holds (of a number and of a SIM
   * card), if it is available, held by this agent already, or held under a hold that has run out; otherwise refused.
   * With a serial, the SIM card is held with the number until then too, on the same terms (and only when it is not
   * handed to another agent): both, or neither.
   */
  hold(number: string, agentId: number, at: number, until: number, serial?: string): Promise<HoldOutcome>;
  /** Sells the number to the agent on the same terms as a hold; the order's store sells inside its own transaction. */
  sell(number: string, agentId: number, at: number): Promise<SaleOutcome>;
  /** Adds numbers at the end of the stock, in order; the numbers that were in stock already (and were not added). */
  add(records: readonly NewStockRecord[], at: number): Promise<string[]>;
  /** The numbers in a state (all when none is given) in stock order, at most `limit`, and how many each state has. */
  list(
    state: StockState | undefined,
    at: number,
    limit: number,
  ): Promise<{ entries: StockEntry[]; counts: Record<StockState, number> }>;
}

/** A blank SIM card's state: available, held with a number while the hold lasts, or used by an order. */
export type SimState = 'available' | 'held' | 'used';

/** A blank SIM card to add to stock; handed to an agent, only that agent may hold or use it. */
export interface NewSimRecord {
  serial: string;
  agentId: number | null;
}

/** A SIM card as the operator lists it. */
export interface SimEntry {
  position: number;
  serial: string;
  state: SimState;
  /** The phone of the agent it was handed to. */
  handedTo: string | null;
  /** The phone of the agent who holds it (while held) or whose order used it. */
  agentPhone: string | null;
  /** The number it is held with, or bound to by its order. */
  number: string | null;
  orderId: number | null;
  importedAt: number;
  /** Until when it is held, or when it was used. */
  since: number | null;
}

/** The blank SIM cards: the operator's import and list (holds go with the number's, sales with the order's). */
export interface SimRepository {
  /** Adds the cards at the end of the stock, in order; the serials that were in stock already (and were not added). */
  add(records: readonly NewSimRecord[], at: number): Promise<string[]>;
  /** The cards in a state (all when none is given) in import order, at most `limit`, and how many each state has. */
  list(
    state: SimState | undefined,
    at: number,
    limit: number,
  ): Promise<{ entries: SimEntry[]; counts: Record<SimState, number> }>;
}

/** The package of a sale as the app saved it: the chosen entry, under its subscriber type when it has one. */
export interface OrderPackage {
  label: string;
  value: string | number;
  parent?: { label: string; value: string | number };
}

/** An order as checked, ready to be stored with the sale of its number and the claims of its pictures. */
export interface NewOrderRecord {
  agentId: number;
  /** The request's `Idempotency-Key`, and a hash of what it asked: a retry finds the order by both. */
  idempotencyKey: string;
  requestHash: string;
  number: string;
  serial: string;
  type: StockType;
  clientType: 'CN' | 'DN';
  package: OrderPackage;
  /** The package step's limit, ticked services and bill delivery, as checked. */
  choices: SaleChoices;
  /** The fields of the customer form, by name. */
  customer: Record<string, string>;
  /** The ID card's QR text the form was filled from, or null. */
  idCardQr: string | null;
  createdAt: number;
  /** The signed contract's PDF, kept with the order. */
  contract: Uint8Array;
}

export interface OrderReceipt {
  id: number;
  createdAt: number;
}

export type OrderOutcome =
  | { kind: 'stored'; order: OrderReceipt }
  /** The agent sent this key before with the same request: that order, unchanged. */
  | { kind: 'repeated'; order: OrderReceipt }
  /** The agent sent this key before with another request. */
  | { kind: 'changed' }
  | StockRefusal
  | SimRefusal
  | { kind: 'refused'; claim: FileClaim };

/** A document of a stored order: the kind it was claimed as (a photo's, or `signature`) and the picture. */
export interface OrderDocument {
  kind: FileKind;
  fileId: number;
}

/** An order as stored, for the operator; one stored before orders kept their choices has none. */
export interface StoredOrder extends Omit<
  NewOrderRecord,
  'idempotencyKey' | 'requestHash' | 'contract' | 'choices'
> {
  id: number;
  agentPhone: string;
  choices: SaleChoices | null;
  documents: OrderDocument[];
}

export interface OrderRepository {
  /**
   * Stores the order, sells its number to the agent (held by the agent, or available), uses its SIM card (held by the
   * agent with that number, or available) and claims its pictures, in one transaction: all of it, or none. A key the
   * agent has used already answers with that order instead.
   */
  add(order: NewOrderRecord, documents: DocumentClaims): Promise<OrderOutcome>;
  byId(id: number): Promise<StoredOrder | undefined>;
  /** The orders in the order they were stored, of the agent with this phone only when one is given. */
  list(agentPhone?: string): Promise<StoredOrder[]>;
}

/** A one-time address of a contract, kept by the hash of its token (the token itself is never stored). */
export interface NewContractLink {
  tokenHash: string;
  agentId: number;
  /** The preview's PDF itself; null for an order's contract, read from the order when the address is used. */
  content: Uint8Array | null;
  /** The order whose contract it serves; null for a preview. */
  orderId: number | null;
  createdAt: number;
  expiresAt: number;
}

export type ContractLinkOutcome = 'added' | 'too-many' | 'no-contract';

/** The contracts kept with orders, and the one-time addresses they and the previews are read through. */
export interface ContractRepository {
  /**
   * Keeps a link, first dropping every link that ran out by its `createdAt`. `too-many` when the agent holds
   * `maxLive` live links already; for an order's contract, `no-contract` when the order is not the agent's or keeps
   * no contract (alike, so ids cannot be probed).
   */
  addLink(link: NewContractLink, maxLive: number): Promise<ContractLinkOutcome>;
  /**
   * The PDF of the link with this hash when it is still live at `now`; the link is gone from then on, whoever asked
   * and whatever the answer (of two asking at once, one gets it).
   */
  takeLink(tokenHash: string, now: number): Promise<Uint8Array | undefined>;
  /** The contract kept with an order. */
  ofOrder(orderId: number): Promise<Uint8Array | undefined>;
  /** Deletes every link that ran out by `now` (a preview's PDF with it); how many. */
  purgeLinks(now: number): Promise<number>;
}

/** A stretch of time, `from` included and `until` not (ms since the epoch). */
export interface TimeSpan {
  from: number;
  until: number;
}

/** One page of an agent's own orders, newest first; `offset` and `limit` count orders. */
export interface SalesPageQuery {
  agentId: number;
  /** Only the orders stored within it, when given. */
  span?: TimeSpan;
  offset: number;
  limit: number;
}

/** An order as the agent's history reads it: no document, no key. */
export interface SaleLine {
  id: number;
  number: string;
  type: StockType;
  clientType: 'CN' | 'DN';
  package: OrderPackage;
  customer: Record<string, string>;
  createdAt: number;
}

/** How many orders a span holds, in all, by payment type and by customer kind. */
// A type rather than an interface, so the route's reply schema takes it as it is.
export type SaleCounts = {
  total: number;
  byType: Record<StockType, number>;
  byClientType: Record<'CN' | 'DN', number>;
};

/** An agent's own orders, read for the agent: the history and the counts of its report. */
export interface SalesHistoryRepository {
  /** The page, newest first (the latest `createdAt`, of two alike the later stored), and how many orders match in all. */
  page(query: SalesPageQuery): Promise<{ lines: SaleLine[]; total: number }>;
  /** The counts of each span, in the order given, all read at the same moment. */
  counts(agentId: number, spans: readonly TimeSpan[]): Promise<SaleCounts[]>;
}
