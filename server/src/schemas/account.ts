import type { FromSchema } from 'json-schema-to-ts';

import { fields, integer, refusalReply, statusReply, string, text, withResult } from './shared';
import { authorisedHeaders } from './sim';

/** The fields of the registration form, in the order the app sends them. */
export const REGISTRATION_FIELDS = [
  'districtId',
  'userIdNumber',
  'phoneNumber',
  'userIdNumberRegisteredPlace',
  'avatarPictureId',
  'userIdNumberRegisteredDate',
  'signaturePictureId',
  'userIdPictureId',
  'birthDay',
  'address',
  'provinceId',
  'fullname',
  'email',
  'companyId',
  'gender',
  'selectedBizzType',
  'userPhoneNumber',
  'taxNumber',
  'GPKDNumber',
] as const;
export type RegistrationField = (typeof REGISTRATION_FIELDS)[number] | 'idCardQr';

/** Any of the registration fields may come missing or as another kind of scalar; the service checks each itself. */
const scalar = { type: ['string', 'number', 'null'], maxLength: 300, format: 'line' } as const;
const registrationFields = Object.fromEntries(REGISTRATION_FIELDS.map((field) => [field, scalar])) as Record<
  RegistrationField,
  typeof scalar
>;

const agentFields = {
  userId: integer,
  email: string,
  phone: string,
  fullName: string,
  kind: string,
  isRequestChangePass: { type: 'boolean' },
} as const;

export const loginSchema = {
  body: fields({ emailOrPhone: text(254), password: text(256) }),
  response: withResult({
    type: 'object',
    properties: { ...agentFields, oldPass: string, accessToken: string },
  } as const),
} as const;

export const registerSchema = {
  // The ID card's QR text when the form was filled from the card; its length and form are checked by its rule.
  body: fields({ ...registrationFields, idCardQr: text(2048) }),
  response: withResult({ type: 'object', properties: { applicationId: integer } } as const),
} as const;

/** The registration body as the app sends it. */
export type RegistrationBody = FromSchema<typeof registerSchema.body>;

/** The access token, where a request may carry one (the profile). */
const authorizationHeader = { type: 'object', properties: { authorization: text(512) } } as const;

/** The signed-in agent's own change: its token comes in the header, its body is the dialog's. */
export const changePasswordSchema = {
  headers: authorisedHeaders,
  body: fields({
    oldPassword: text(256),
    newPassword: text(256),
    confirmPassword: text(256),
    userId: { type: ['integer', 'string'], maxLength: 12, format: 'line' },
  } as const),
  response: {
    200: { type: 'object', properties: { status: string, message: string } },
    '4xx': refusalReply,
  },
} as const;

const phoneFields = { phone: text(32), phone_number: text(32) } as const;

/** The app sends the number in the query; a form or JSON body with it is accepted too. */
export const forgotPasswordSchema = {
  querystring: fields(phoneFields),
  body: { ...fields(phoneFields), type: ['object', 'null'] },
  response: statusReply,
} as const;

/** Signing out: the token of the header is revoked. */
export const logoutSchema = {
  headers: authorisedHeaders,
  response: statusReply,
} as const;

export const profileSchema = {
  headers: authorizationHeader,
  response: withResult({ type: 'object', properties: agentFields } as const),
} as const;
