/**
 * The longest text each typed field of the registration takes, by its name in the application
 * body. The registration screen stops typing there and the back end refuses anything longer, so
 * both sides read the same table.
 */
export const REGISTRATION_MAX_LENGTH = {
  /** "Tài khoản (Số thuê bao Telvaro)", as typed (spaces and a +84 prefix included). */
  userPhoneNumber: 20,
  /** "Họ tên", or "Tên doanh nghiệp" for a point of sale. */
  fullname: 200,
  /** "Mã số thuế": 10 digits, or 10 digits, "-" and 3 digits. */
  taxNumber: 14,
  /** "Số GPKD". */
  GPKDNumber: 30,
  /** "Địa chỉ (Số nhà, phường, đường)". */
  address: 255,
  email: 254,
  /** "Số CMT (9 hoặc 12 ký tự)". */
  userIdNumber: 12,
  /** "Điện thoại liên hệ", as typed. */
  phoneNumber: 20,
} as const;

export type RegistrationTextField = keyof typeof REGISTRATION_MAX_LENGTH;
