/** Removes the separators people type in numbers and turns the +84 / 84 prefix into the leading 0. */
export function normalisePhone(text: string): string {
  const compact = text.trim().replace(/[\s.\-()]/g, '');
  const international = /^\+?84(\d{9,10})$/.exec(compact);
  return international ? `0${international[1]}` : compact;
}

/** A Telvaro subscriber number: ten digits starting with 0 and a non-zero network digit. */
export function isSubscriberNumber(phone: string): boolean {
  return /^0[1-9]\d{8}$/.test(phone);
}

/** A contact number: a mobile number or a landline with its area code (10 or 11 digits starting with 0). */
export function isContactNumber(phone: string): boolean {
  return /^0[1-9]\d{8,9}$/.test(phone);
}
