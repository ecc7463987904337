/** Small text helpers of the follow-up lists. */
export const CommonUtils = {
  /** "PALM city" → "Palm city"; "null" and the empty text stay as they are. */
  capitalizeFirstLetter: (text: string): string => (text === 'null' || text === '' ? text : `${text.charAt(0).toUpperCase()}${text.slice(1).toLowerCase()}`),
} as const;
