import type { PropertyAppUser } from '@crm/protocol';

/**
 * The users to offer, by name without regard to case (users without a name last), kept to those whose
 * name in lower case holds the search text as typed: "bo" finds Bob, "Bo" nobody.
 */
export function allocationCandidates(users: readonly PropertyAppUser[], search: string): PropertyAppUser[] {
  const key = (user: PropertyAppUser) => user.userName?.toLowerCase();
  const sorted = [...users].sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return search === '' ? sorted : sorted.filter((user) => key(user)?.includes(search) ?? false);
}
