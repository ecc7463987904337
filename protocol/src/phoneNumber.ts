/** How many trailing digits name one phone number, whatever country or trunk prefix it was typed with. */
export const significantDigits = 10;

/**
 * The last ten digits of a phone number, blanks, signs and brackets dropped: "+92 300 1234567",
 * "0300-1234567" and "03001234567" are one number. A shorter number keeps all its digits.
 */
export function contactDigits(contactNo: string): string {
  return contactNo.replace(/\D/g, '').slice(-significantDigits);
}
