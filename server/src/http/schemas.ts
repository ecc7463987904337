/** JSON schema of a query string: the named parameters, all of them required unless listed as optional. */
export function querySchema(properties: Record<string, object>, optional: readonly string[] = []): object {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
    // Unknown parameters are refused rather than ignored (the server is told to strip nothing).
    additionalProperties: false,
  };
}

export const noQuery = querySchema({});

export const text = (minLength = 0, maxLength = 1000) => ({ type: 'string', minLength, maxLength });
export const integer = { type: 'integer' };
