/** The digits of a phone number, blanks, signs and brackets aside ("+92 300-1234567" → "923001234567"). */
export function phoneDigits(number: string): string {
  return number.replace(/\D/g, '');
}

/**
 * The last ten digits of a phone number: what tells two numbers apart whatever prefix they were written with
 * ("+92 300 1234567", "0300-1234567" and "3001234567" are one number).
 */
export function lastTenDigits(number: string): string {
  return phoneDigits(number).slice(-10);
}
