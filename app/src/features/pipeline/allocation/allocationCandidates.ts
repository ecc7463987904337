import type { PropertyAppUser } from '@crm/protocol';

/**
 * A text as the search compares it: lower case, accents dropped ("Ömer" is "omer"). Phone keyboards
 * capitalise the first letter typed, and a name may be stored with or without its accents.
 */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The users to offer, by folded name (users without a name last), kept to those whose folded name
 * holds the folded search text: "sana", "Sana" and "SANA" all find Sana Malik.
 */
export function allocationCandidates(users: readonly PropertyAppUser[], search: string): PropertyAppUser[] {
  const key = (user: PropertyAppUser) => (user.userName === null ? undefined : folded(user.userName));
  const sorted = [...users].sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const wanted = folded(search);
  return wanted === '' ? sorted : sorted.filter((user) => key(user)?.includes(wanted) ?? false);
}
