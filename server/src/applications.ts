import type { RateLimit } from './limiter';
import { MSG } from './messages';
import { isContactNumber, isSubscriberNumber, normalisePhone } from './phone';
import type { RegistrationBody } from './schemas/account';
import type {
  ApplicationRepository,
  ApplicationStatus,
  ApplicationSummary,
  NewApplicationRecord,
  ReferenceRepository,
} from './store/types';

export type RegistrationOutcome =
  | { ok: true; applicationId: number }
  | { ok: false; message: string }
  /** Too many applications from the address: for this long yet. */
  | { ok: false; limitedForMs: number };

class Refusal extends Error {}

const text = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value).trim();

function required(value: string, missing: string, maxLength: number, tooLong: string): string {
  if (value === '') throw new Refusal(missing);
  if (value.length > maxLength) throw new Refusal(tooLong);
  return value;
}

function wholeId(value: string | number | null | undefined, missing: string, invalid: string): number {
  const raw = text(value);
  if (raw === '') throw new Refusal(missing);
  if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0) throw new Refusal(invalid);
  return Number(raw);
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
    throw new Refusal('Vui lòng chọn đủ ngày, tháng, năm sinh');
  }
  if (!match) throw new Refusal('Ngày sinh không hợp lệ');
  const [d, m, y] = match.slice(1, 4).map(Number);
  if (!isCalendarDate(y, m, d) || y < 1900 || iso(y, m, d) >= today)
    throw new Refusal('Ngày sinh không hợp lệ');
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
  if (!parts) throw new Refusal('Ngày cấp không hợp lệ');
  const [y, m, d] = parts;
  if (!isCalendarDate(y, m, d) || y < 1900 || iso(y, m, d) > today)
    throw new Refusal('Ngày cấp không hợp lệ');
  return iso(y, m, d);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Nothing a reader would see: spaces, controls and format characters (zero widths, direction marks), combining marks
 * with no letter to sit on, and the blank "letters" (Hangul fillers, the blank Braille pattern).
 */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{C}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/** A NUL in any field is refused before anything else: no stored text holds one. */
function refuseNul(body: RegistrationBody): void {
  for (const [field, value] of Object.entries(body)) {
    if (typeof value === 'string' && value.includes('\u0000')) throw new Refusal(MSG.fieldHasNul(field));
  }
}

async function validate(
  reference: ReferenceRepository,
  body: RegistrationBody,
  now: number,
): Promise<NewApplicationRecord> {
  refuseNul(body);
  const kind = text(body.selectedBizzType);
  if (kind !== 'CTV' && kind !== 'GDV' && kind !== 'DB') {
    throw new Refusal('Vui lòng chọn loại hình đăng ký: Cộng tác viên, Giao dịch viên hoặc Điểm bán');
  }
  const business = kind === 'DB';
  // Today in Vietnam, where the dates are picked: a card issued this morning is not yet "today" in UTC before 07:00.
  const today = new Date(now + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);

  const subscriber = normalisePhone(text(body.userPhoneNumber));
  if (subscriber === '') throw new Refusal('Vui lòng nhập tài khoản (số thuê bao Telvaro)');
  if (!isSubscriberNumber(subscriber))
    throw new Refusal('Tài khoản (số thuê bao Telvaro) không hợp lệ: cần 10 chữ số, bắt đầu bằng 0');

  const companyId = wholeId(
    body.companyId,
    'Vui lòng chọn khu vực Telvaro (Telvaro KV)',
    'Khu vực Telvaro không hợp lệ',
  );
  if (!(await reference.hasCompany(companyId))) throw new Refusal('Khu vực Telvaro không tồn tại');
  const provinceId = wholeId(body.provinceId, 'Vui lòng chọn tỉnh/thành phố', 'Tỉnh/thành phố không hợp lệ');
  if (!(await reference.hasProvince(provinceId))) throw new Refusal('Tỉnh/thành phố không tồn tại');
  const districtId = wholeId(body.districtId, 'Vui lòng chọn quận/huyện', 'Quận/huyện không hợp lệ');
  if (!(await reference.hasDistrict(districtId, provinceId)))
    throw new Refusal('Quận/huyện không thuộc tỉnh/thành phố đã chọn');

  const fullName = business
    ? required(
        text(body.fullname),
        'Vui lòng nhập tên doanh nghiệp',
        200,
        'Tên doanh nghiệp dài quá 200 ký tự',
      )
    : required(text(body.fullname), 'Vui lòng nhập họ tên', 100, 'Họ tên dài quá 100 ký tự');
  if (INVISIBLE_ONLY.test(fullName))
    throw new Refusal(business ? MSG.businessNameInvisible : MSG.nameInvisible);

  let idNumber: string | null = null;
  let birth: string | null = null;
  let gender: number | null = null;
  let taxNumber: string | null = null;
  let licence: string | null = null;
  if (business) {
    taxNumber = required(text(body.taxNumber), 'Vui lòng nhập mã số thuế', 14, 'Mã số thuế không hợp lệ');
    if (!/^\d{10}(-\d{3})?$/.test(taxNumber))
      throw new Refusal('Mã số thuế không hợp lệ: cần 10 chữ số, hoặc 10 chữ số, dấu "-" và 3 chữ số');
  } else {
    birth = birthDate(text(body.birthDay), today);
    const sex = text(body.gender);
    if (sex !== '' && sex !== '0' && sex !== '1') throw new Refusal('Giới tính không hợp lệ');
    gender = sex === '' ? null : Number(sex);
  }

  const address = required(
    text(body.address),
    'Vui lòng nhập địa chỉ (số nhà, phường, đường)',
    255,
    'Địa chỉ dài quá 255 ký tự',
  );
  const email = required(text(body.email), 'Vui lòng nhập email', 254, 'Email dài quá 254 ký tự');
  if (!EMAIL.test(email)) throw new Refusal('Email không hợp lệ');

  if (business) {
    licence = required(text(body.GPKDNumber), 'Vui lòng nhập số GPKD', 30, 'Số GPKD dài quá 30 ký tự');
  } else {
    idNumber = required(
      text(body.userIdNumber),
      'Vui lòng nhập số CMT',
      12,
      'Số CMT phải gồm 9 hoặc 12 chữ số',
    );
    if (!/^(\d{9}|\d{12})$/.test(idNumber)) throw new Refusal('Số CMT phải gồm 9 hoặc 12 chữ số');
  }

  const issuedDate = issueDate(text(body.userIdNumberRegisteredDate), today);
  const issuedPlace = text(body.userIdNumberRegisteredPlace);
  if (issuedPlace !== '' && !(await reference.hasProvinceCode(issuedPlace)))
    throw new Refusal('Nơi cấp không hợp lệ');
  if (issuedDate !== null && birth !== null && issuedDate <= birth)
    throw new Refusal('Ngày cấp phải sau ngày sinh');

  const contact = normalisePhone(text(body.phoneNumber));
  if (contact === '') throw new Refusal('Vui lòng nhập điện thoại liên hệ');
  if (!isContactNumber(contact)) throw new Refusal('Điện thoại liên hệ không hợp lệ');

  const pictureId = (value: string | number | null | undefined): string | null => {
    const id = text(value);
    if (id.length > 64) throw new Refusal('Mã hình ảnh không hợp lệ');
    return id === '' ? null : id;
  };

  return {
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
    birthDate: birth,
    gender,
    taxNumber,
    businessLicence: licence,
    avatarPictureId: pictureId(body.avatarPictureId),
    signaturePictureId: pictureId(body.signaturePictureId),
    idPictureId: pictureId(body.userIdPictureId),
  };
}

/** The registration applications: checked and stored to wait for approval, listed for the operator. */
export class Applications {
  private readonly applications: ApplicationRepository;
  private readonly reference: ReferenceRepository;

  constructor(
    repositories: { applications: ApplicationRepository; reference: ReferenceRepository },
    private readonly options: { now: () => number; perAddress: RateLimit },
  ) {
    this.applications = repositories.applications;
    this.reference = repositories.reference;
  }

  /**
   * Checks an application and stores it to wait for approval, from `address` (counted against its allowance). A
   * well-formed application gets the same reply whatever its number: an agent's (the operator sees the duplicate and
   * refuses it) or one with an application pending (which it replaces), so the reply tells a stranger nothing.
   */
  async submit(body: RegistrationBody, address: string): Promise<RegistrationOutcome> {
    const now = this.options.now();
    let application: NewApplicationRecord;
    try {
      application = await validate(this.reference, body, now);
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, message: error.message };
      throw error;
    }
    const allowance = await this.options.perAddress.take(address);
    if (!allowance.allowed) return { ok: false, limitedForMs: allowance.retryAfterMs };
    const stored = await this.applications.add(application, now);
    return { ok: true, applicationId: stored.id };
  }

  list(status?: ApplicationStatus): Promise<ApplicationSummary[]> {
    return this.applications.list(status);
  }

  count(): Promise<number> {
    return this.applications.count();
  }
}
