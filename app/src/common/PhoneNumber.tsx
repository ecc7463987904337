/**
 * A phone number reads left to right in every language: isolated so that, in Arabic and Urdu, its "+" and
 * its groups keep their places instead of following the line's direction.
 */
export function PhoneNumber({ number }: { readonly number: string }) {
  return <bdi dir="ltr">{number}</bdi>;
}
