/**
 * The longest text each field of the registration takes, shared by the form (its fields stop
 * there) and the back end (it refuses longer ones). Pure: no React Native, no Node.
 * Keys are the names of the application body. The one name field holds a person's name for a
 * collaborator or a transaction agent and the business name for a point of sale.
 */

export const REGISTRATION_TEXT_LIMITS = {
  userPhoneNumber: 20,
  fullname: 100,
  businessName: 200,
  address: 255,
  email: 254,
  userIdNumber: 12,
  phoneNumber: 20,
  taxNumber: 14,
  GPKDNumber: 30,
} as const;

export type RegistrationTextField = keyof typeof REGISTRATION_TEXT_LIMITS;

/** The longest name the kind takes: a business name for a point of sale ("DB"), else a person's. */
export function nameLimitOf(kind: unknown): number {
  return kind === 'DB' ? REGISTRATION_TEXT_LIMITS.businessName : REGISTRATION_TEXT_LIMITS.fullname;
}
