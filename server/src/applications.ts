import {
  nameLimitOf,
  REGISTRATION_TEXT_LIMITS,
  type RegistrationTextField,
} from '../../src/rules/registration';
import { recordedIdCardQr } from '../../src/rules/idCardQr';
import { isInvisibleText } from '../../src/rules/visibleText';
import type { Files } from './files';
import type { RateLimit } from './limiter';
import { MSG } from './messages';
import { isContactNumber, isSubscriberNumber, normalisePhone } from './phone';
import type { RegistrationBody, RegistrationField } from './schemas/account';
import type {
  ApplicationRepository,
  ApplicationStatus,
  ApplicationSummary,
  FileClaim,
  NewApplicationRecord,
  ReferenceRepository,
  StoredFile,
} from './store/types';

export type RegistrationOutcome =
  | { ok: true; applicationId: number }
  | { ok: false; message: string; field: RegistrationField }
  /** Too many applications from the address: for this long yet. */
  | { ok: false; limitedForMs: number };

/** An application with its pictures, for the operator. */
export interface ApplicationDocuments {
  application: ApplicationSummary;
  photo: StoredFile | undefined;
  signature: StoredFile | undefined;
}

/** A refusal of one field of the application, in the words the applicant reads. */
class Refusal extends Error {
  constructor(
    readonly field: RegistrationField,
    message: string,
  ) {
    super(message);
  }
}

const text = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value).trim();

/** A typed field of the application body. */
type TypedField = RegistrationField & RegistrationTextField;

/** A typed field, refused when longer than the registration screen lets it be. */
function limited(
  field: TypedField,
  value: string,
  caption: string,
  max: number = REGISTRATION_TEXT_LIMITS[field],
): string {
  if (value.length > max) throw new Refusal(field, `${caption} dài quá ${max} ký tự`);
  return value;
}

function required(field: TypedField, value: string, caption: string, missing: string, max?: number): string {
  if (value === '') throw new Refusal(field, missing);
  return limited(field, value, caption, max);
}

function wholeId(
  field: RegistrationField,
  value: string | number | null | undefined,
  missing: string,
  invalid: string,
): number {
  const raw = text(value);
  if (raw === '') throw new Refusal(field, missing);
  if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0) throw new Refusal(field, invalid);
  return Number(raw);
}

/** The id of an entry chosen from a reference list: missing, not an id, or not in the list, each refused in its words. */
async function listedId(
  field: RegistrationField,
  value: string | number | null | undefined,
  [missing, invalid, unlisted]: readonly [string, string, string],
  listed: (id: number) => Promise<boolean>,
): Promise<number> {
  const id = wholeId(field, value, missing, invalid);
  if (!(await listed(id))) throw new Refusal(field, unlisted);
  return id;
}

/** An upload id as the app sends it: a positive whole number (or its text); null otherwise. */
function uploadId(value: string | number | null | undefined): number | null {
  const raw = text(value);
  if (!/^\d{1,16}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const iso = (y: number, m: number, d: number): string =>
  `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** Birth date as the app writes it: D-M-YYYY followed by "T00:00:00". */
function birthDate(value: string, today: string): string {
  const match = /^(-1|\d{0,2})-(-1|\d{0,2})-(-1|\d{0,4})(T00:00:00)?$/.exec(value);
  // A part never chosen is written -1, a part set back to its first entry is empty.
  if (value === '' || (match && match.slice(1, 4).some((part) => part === '' || part === '-1'))) {
    throw new Refusal('birthDay', 'Vui lòng chọn đủ ngày, tháng, năm sinh');
  }
  if (!match) throw new Refusal('birthDay', 'Ngày sinh không hợp lệ');
  const [d, m, y] = match.slice(1, 4).map(Number);
  if (!isCalendarDate(y, m, d) || y < 1900 || iso(y, m, d) >= today)
    throw new Refusal('birthDay', 'Ngày sinh không hợp lệ');
  return iso(y, m, d);
}

const VIETNAM_OFFSET_MS = 7 * 3600_000;

/**
 * Issue date of the ID card or licence: an ISO 8601 date, or date and time, or DD/MM/YYYY; optional. A time with a
 * zone is read as the calendar date in Vietnam (UTC+7, no daylight saving), so a local midnight sent as
 * "…T17:00:00.000Z" of the day before keeps its day.
 */
function issueDate(value: string, today: string): string | null {
  if (value === '') return null;
  const isoMatch = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
    value,
  );
  const vnMatch = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  let parts: number[] | null = null;
  if (isoMatch && isoMatch[7] !== undefined) {
    const [y, m, d] = isoMatch.slice(1, 4).map(Number);
    const instant = Date.parse(value);
    // Date.parse rolls 30 February over into March; the written day must exist.
    if (isCalendarDate(y, m, d) && !Number.isNaN(instant)) {
      const local = new Date(instant + VIETNAM_OFFSET_MS);
      parts = [local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate()];
    }
  } else if (isoMatch) {
    parts = isoMatch.slice(1, 4).map(Number);
  } else if (vnMatch) {
    parts = [vnMatch[3], vnMatch[2], vnMatch[1]].map(Number);
  }
  if (!parts) throw new Refusal('userIdNumberRegisteredDate', 'Ngày cấp không hợp lệ');
  const [y, m, d] = parts;
  if (!isCalendarDate(y, m, d) || y < 1900 || iso(y, m, d) > today)
    throw new Refusal('userIdNumberRegisteredDate', 'Ngày cấp không hợp lệ');
  return iso(y, m, d);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The application checked field by field, in the order the form shows them, and the pictures it claims. */
interface CheckedApplication {
  record: NewApplicationRecord;
  photo: FileClaim;
  signature: FileClaim;
}

async function validate(
  reference: ReferenceRepository,
  body: RegistrationBody,
  now: number,
): Promise<CheckedApplication> {
  const kind = text(body.selectedBizzType);
  if (kind !== 'CTV' && kind !== 'GDV' && kind !== 'DB') {
    throw new Refusal(
      'selectedBizzType',
      'Vui lòng chọn loại hình đăng ký: Cộng tác viên, Giao dịch viên hoặc Điểm bán',
    );
  }
  const business = kind === 'DB';
  // Today in Vietnam, where the dates are picked: a card issued this morning is not yet "today" in UTC before 07:00.
  const today = new Date(now + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);

  const subscriberCaption = 'Tài khoản (số thuê bao Telvaro)';
  const subscriber = normalisePhone(
    limited('userPhoneNumber', text(body.userPhoneNumber), subscriberCaption),
  );
  if (subscriber === '')
    throw new Refusal('userPhoneNumber', 'Vui lòng nhập tài khoản (số thuê bao Telvaro)');
  if (!isSubscriberNumber(subscriber))
    throw new Refusal(
      'userPhoneNumber',
      'Tài khoản (số thuê bao Telvaro) không hợp lệ: cần 10 chữ số, bắt đầu bằng 0',
    );

  const companyId = await listedId(
    'companyId',
    body.companyId,
    [
      'Vui lòng chọn khu vực Telvaro (Telvaro KV)',
      'Khu vực Telvaro không hợp lệ',
      'Khu vực Telvaro không tồn tại',
    ],
    (id) => reference.hasCompany(id),
  );
  const provinceId = await listedId(
    'provinceId',
    body.provinceId,
    ['Vui lòng chọn tỉnh/thành phố', 'Tỉnh/thành phố không hợp lệ', 'Tỉnh/thành phố không tồn tại'],
    (id) => reference.hasProvince(id),
  );
  const districtId = await listedId(
    'districtId',
    body.districtId,
    ['Vui lòng chọn quận/huyện', 'Quận/huyện không hợp lệ', 'Quận/huyện không thuộc tỉnh/thành phố đã chọn'],
    (id) => reference.hasDistrict(id, provinceId),
  );

  const fullName = business
    ? required(
        'fullname',
        text(body.fullname),
        'Tên doanh nghiệp',
        'Vui lòng nhập tên doanh nghiệp',
        nameLimitOf(kind),
      )
    : required('fullname', text(body.fullname), 'Họ tên', 'Vui lòng nhập họ tên', nameLimitOf(kind));
  if (isInvisibleText(fullName))
    throw new Refusal('fullname', business ? MSG.businessNameInvisible : MSG.nameInvisible);

  let idNumber: string | null = null;
  let birth: string | null = null;
  let gender: number | null = null;
  let taxNumber: string | null = null;
  let licence: string | null = null;
  if (business) {
    taxNumber = required('taxNumber', text(body.taxNumber), 'Mã số thuế', 'Vui lòng nhập mã số thuế');
    if (!/^\d{10}(-\d{3})?$/.test(taxNumber))
      throw new Refusal(
        'taxNumber',
        'Mã số thuế không hợp lệ: cần 10 chữ số, hoặc 10 chữ số, dấu "-" và 3 chữ số',
      );
  } else {
    birth = birthDate(text(body.birthDay), today);
    const sex = text(body.gender);
    if (sex !== '' && sex !== '0' && sex !== '1') throw new Refusal('gender', 'Giới tính không hợp lệ');
    gender = sex === '' ? null : Number(sex);
  }

  const address = required(
    'address',
    text(body.address),
    'Địa chỉ',
    'Vui lòng nhập địa chỉ (số nhà, phường, đường)',
  );
  const email = required('email', text(body.email), 'Email', 'Vui lòng nhập email');
  if (!EMAIL.test(email)) throw new Refusal('email', 'Email không hợp lệ');

  if (business) {
    licence = required('GPKDNumber', text(body.GPKDNumber), 'Số GPKD', 'Vui lòng nhập số GPKD');
  } else {
    idNumber = text(body.userIdNumber);
    if (idNumber === '') throw new Refusal('userIdNumber', 'Vui lòng nhập số CMT');
    if (!/^(\d{9}|\d{12})$/.test(idNumber))
      throw new Refusal('userIdNumber', 'Số CMT phải gồm 9 hoặc 12 chữ số');
  }

  const issuedDate = issueDate(text(body.userIdNumberRegisteredDate), today);
  const issuedPlace = text(body.userIdNumberRegisteredPlace);
  if (issuedPlace !== '' && !(await reference.hasProvinceCode(issuedPlace)))
    throw new Refusal('userIdNumberRegisteredPlace', 'Nơi cấp không hợp lệ');
  if (issuedDate !== null && birth !== null && issuedDate <= birth)
    throw new Refusal('userIdNumberRegisteredDate', 'Ngày cấp phải sau ngày sinh');

  const contact = normalisePhone(limited('phoneNumber', text(body.phoneNumber), 'Điện thoại liên hệ'));
  if (contact === '') throw new Refusal('phoneNumber', 'Vui lòng nhập điện thoại liên hệ');
  if (!isContactNumber(contact)) throw new Refusal('phoneNumber', 'Điện thoại liên hệ không hợp lệ');

  // The photo's upload id comes twice, as a number and as a text; the signature's once. Whether each is a picture
  // the application may claim is decided when it is stored.
  const photoId = uploadId(body.avatarPictureId);
  if (photoId === null) throw new Refusal('avatarPictureId', MSG.avatarInvalid);
  if (text(body.userIdPictureId) !== String(photoId)) throw new Refusal('userIdPictureId', MSG.avatarInvalid);
  const signatureId = uploadId(body.signaturePictureId);
  if (signatureId === null) throw new Refusal('signaturePictureId', MSG.signatureInvalid);
  const card = recordedIdCardQr(body.idCardQr);
  if (!card.ok) throw new Refusal('idCardQr', card.message);

  return {
    record: {
      kind,
      subscriberPhone: subscriber,
      companyId,
      provinceId,
      districtId,
      fullName,
      address,
      email,
      contactPhone: contact,
      idNumber,
      idIssuedDate: issuedDate,
      idIssuedPlace: issuedPlace === '' ? null : issuedPlace,
      idCardQr: card.text,
      birthDate: birth,
      gender,
      taxNumber,
      businessLicence: licence,
      avatarPictureId: String(photoId),
      signaturePictureId: String(signatureId),
      idPictureId: String(photoId),
    },
    // Pictures sent before sign-in: an applicant has no token, so only uploads made without one are taken.
    photo: { id: photoId, kind: 'avatar', agentId: null },
    signature: { id: signatureId, kind: 'signature', agentId: null },
  };
}

/** The stored picture an application's id names, when there is one. */
const pictureOf = (files: Files, id: string | null): Promise<StoredFile | undefined> =>
  id !== null && /^\d{1,16}$/.test(id) ? files.byId(Number(id)) : Promise.resolve(undefined);

/** The registration applications: checked and stored to wait for approval, listed for the operator. */
export class Applications {
  private readonly applications: ApplicationRepository;
  private readonly reference: ReferenceRepository;

  constructor(
    repositories: { applications: ApplicationRepository; reference: ReferenceRepository },
    private readonly files: Files,
    private readonly options: { now: () => number; perAddress: RateLimit },
  ) {
    this.applications = repositories.applications;
    this.reference = repositories.reference;
  }

  /**
   * Checks an application and stores it to wait for approval, claiming its photo and signature with it, from
   * `address` (counted against its allowance). A well-formed application gets the same reply whatever its number: an
   * agent's (the operator sees the duplicate and refuses it) or one with an application pending (which it replaces),
   * so the reply tells a stranger nothing.
   */
  async submit(body: RegistrationBody, address: string): Promise<RegistrationOutcome> {
    const now = this.options.now();
    let checked: CheckedApplication;
    try {
      checked = await validate(this.reference, body, now);
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, message: error.message, field: error.field };
      throw error;
    }
    const allowance = await this.options.perAddress.take(address);
    if (!allowance.allowed) return { ok: false, limitedForMs: allowance.retryAfterMs };
    const { record, photo, signature } = checked;
    const stored = await this.applications.add(
      record,
      { claims: [photo, signature], uploadedSince: this.files.claimableSince(true) },
      now,
    );
    if ('refused' in stored)
      return stored.refused === photo
        ? { ok: false, message: MSG.avatarInvalid, field: 'avatarPictureId' }
        : { ok: false, message: MSG.signatureInvalid, field: 'signaturePictureId' };
    return { ok: true, applicationId: stored.id };
  }

  list(status?: ApplicationStatus): Promise<ApplicationSummary[]> {
    return this.applications.list(status);
  }

  /** One application with its photo and signature, for the operator. */
  async documents(id: number): Promise<ApplicationDocuments | undefined> {
    const application = await this.applications.summary(id);
    if (!application) return undefined;
    const [photo, signature] = await Promise.all([
      pictureOf(this.files, application.avatarPictureId),
      pictureOf(this.files, application.signaturePictureId),
    ]);
    return { application, photo, signature };
  }

  count(): Promise<number> {
    return this.applications.count();
  }
}
