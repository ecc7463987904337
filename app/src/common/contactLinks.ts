/** The company's country calling code when "release.env" gives none. */
export const defaultCountryCode = '92';

/** A value the phone can act on: neither empty nor the text "null" that absent values show as. */
function usable(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' || trimmed === 'null' ? undefined : trimmed;
}

/** The dialler's address for a number; none for a number that is missing. */
export function telLink(number: string | null | undefined): string | undefined {
  const value = usable(number);
  return value === undefined ? undefined : `tel:${encodeURIComponent(value)}`;
}

/** The messaging app's address for a number; none for a number that is missing. */
export function smsLink(number: string | null | undefined): string | undefined {
  const value = usable(number);
  return value === undefined ? undefined : `sms:${encodeURIComponent(value)}`;
}

/** A follow-up e-mail to the address; none for an address that is missing. */
export function mailtoLink(email: string | null | undefined): string | undefined {
  const value = usable(email);
  // Encoded, so that a "?" or "&" in the address cannot start or change the query; "@" stays readable.
  return value === undefined ? undefined : `mailto:${encodeURIComponent(value).replaceAll('%40', '@')}?subject=Follow%20Up&body=%20`;
}

/**
 * A WhatsApp chat with the number in international form: "+" or "00" starts it as it is, a leading 0 (a
 * local number) gives way to the country code. None for a number without digits.
 */
export function whatsAppLink(number: string | null | undefined, countryCode: string): string | undefined {
  const value = usable(number);
  const digits = value?.replace(/\D/g, '') ?? '';
  if (value === undefined || digits === '') return undefined;
  const international = value.startsWith('+') ? digits : digits.startsWith('00') ? digits.slice(2) : digits.startsWith('0') ? countryCode + digits.slice(1) : digits;
  return `https://wa.me/${international}`;
}
