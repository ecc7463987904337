import type { RouteArgument } from '../../../shell/navigation/routeArgument';

/** The customer to pre-fill: name first, then number; either may be absent. */
export type LeadPrefill = readonly [customerName: string | null, contactNo: string | null];

const textOrNull = (value: unknown): string | null => {
  if (value === null || typeof value === 'string') return value;
  throw new TypeError('A pre-filled customer field is not a text');
};

/** The optional argument of "/add-lead": a list of two optional texts. */
export const leadPrefillArgument: RouteArgument<LeadPrefill> = {
  toJson: (prefill) => [...prefill],
  fromJson: (value) => {
    if (!Array.isArray(value) || value.length !== 2) throw new TypeError('The pre-fill is not a list of two texts');
    return [textOrNull(value[0]), textOrNull(value[1])];
  },
};
