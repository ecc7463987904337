/*
 * Pins the links built from phone numbers and e-mail addresses, and the inputs that give none.
 * Each number goes through all three phone builders at once, because `tel:` and `sms:` keep the
 * trimmed text percent-encoded while WhatsApp keeps its digits alone.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink, smsLink, telLink, whatsAppLink } from './contactLinks';

describe('contact links', () => {
  it.each([
    { value: '', tel: undefined, sms: undefined, whatsApp: undefined },
    { value: 'null', tel: undefined, sms: undefined, whatsApp: undefined },
    { value: null, tel: undefined, sms: undefined, whatsApp: undefined },
    { value: ' - ', tel: 'tel:-', sms: 'sms:-', whatsApp: undefined },
    { value: '+92 300 1234567', tel: 'tel:%2B92%20300%201234567', sms: 'sms:%2B92%20300%201234567', whatsApp: 'https://wa.me/923001234567' },
    { value: '0300-1234567', tel: 'tel:0300-1234567', sms: 'sms:0300-1234567', whatsApp: 'https://wa.me/923001234567' },
    { value: '00971 50 123 4567', tel: 'tel:00971%2050%20123%204567', sms: 'sms:00971%2050%20123%204567', whatsApp: 'https://wa.me/971501234567' },
    { value: '971501234567', tel: 'tel:971501234567', sms: 'sms:971501234567', whatsApp: 'https://wa.me/971501234567' },
    { value: '123#;x=1', tel: 'tel:123%23%3Bx%3D1', sms: 'sms:123%23%3Bx%3D1', whatsApp: 'https://wa.me/1231' },
  ])('the number $value', ({ value, tel, sms, whatsApp }) => {
    // The country code matters only for a single leading 0: "0300-1234567" becomes 03001234567,
    // loses the 0 and gains 92, while "00971…" merely drops its 00.
    expect([telLink(value), smsLink(value), whatsAppLink(value, '92')]).toEqual([tel, sms, whatsApp]);
  });

  it('takes the company\'s country code for a local number', () => {
    expect(whatsAppLink('050 123 4567', '971')).toBe('https://wa.me/971501234567');
  });

  // In the last row "?" and "=" become %3F and %3D, so the `cc` stays part of the address instead
  // of becoming a query field.
  it.each([
    { email: '', link: undefined },
    { email: 'null', link: undefined },
    { email: 'ayesha@example.com', link: 'mailto:ayesha@example.com?subject=Follow%20Up&body=%20' },
    { email: 'a?cc=boss@example.com', link: 'mailto:a%3Fcc%3Dboss@example.com?subject=Follow%20Up&body=%20' },
  ])('the e-mail $email', ({ email, link }) => {
    expect(mailtoLink(email)).toBe(link);
  });
});
