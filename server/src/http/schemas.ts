import type { Body, QueryParameter, QueryType } from '@crm/protocol';

/** A JSON Schema fragment, as Fastify's Ajv reads it. */
export type Schema = { readonly [keyword: string]: unknown };

/** Named fragments, so that each kind of value has its limits in one place. */
export const fragments = {
  text: { type: 'string', maxLength: 1000 },
  /** A login or a person's name, as sign-in and the user parameters carry it. */
  userName: { type: 'string', minLength: 1, maxLength: 256 },
  /** Passwords are checked, not stored as sent; the policy on new ones lives elsewhere. */
  password: { type: 'string', maxLength: 1024 },
  /** Push player ids are ULIDs or the service's own ids. */
  playerId: { type: 'string', pattern: '^[0-9A-Za-z_-]{1,128}$' },
  integer: { type: 'integer' },
  decimal: { type: 'number' },
  latitude: { type: 'number', minimum: -90, maximum: 90 },
  longitude: { type: 'number', minimum: -180, maximum: 180 },
  date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  // A local "yyyy-MM-ddTHH:mm:ss[.fraction]" text, or an instant with "Z" or an offset.
  dateTime: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}[T ]\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})?$' },
} as const satisfies Record<string, Schema>;

const fragmentOfType: Readonly<Record<QueryType, Schema>> = {
  text: fragments.text,
  integer: fragments.integer,
  decimal: fragments.decimal,
  date: fragments.date,
  dateTime: fragments.dateTime,
};

/**
 * The schema of a query string: the declared parameters, required unless optional; `limits` narrows the
 * fragment of some parameters. Unknown parameters are refused rather than ignored.
 */
export function querySchema(parameters: readonly QueryParameter[], limits: Readonly<Partial<Record<string, Schema>>> = {}): Schema {
  return {
    type: 'object',
    properties: Object.fromEntries(parameters.map((p) => [p.name, limits[p.name] ?? fragmentOfType[p.type]])),
    required: parameters.filter((p) => p.optional !== true).map((p) => p.name),
    additionalProperties: false,
  };
}

/**
 * The longest text a field of a posted record may hold (a name, a remark, an address): longer than any that
 * people type, short enough that no one record can fill the lists of every screen that shows it.
 */
export const recordTextMaxLength = 2000;

type RecordSchema = { readonly type?: unknown; readonly maxLength?: number; readonly properties?: Readonly<Record<string, RecordSchema>>; readonly items?: RecordSchema };

/** A record's schema with every text field, nested ones too, bounded by `recordTextMaxLength` unless it declares its own bound. */
function withBoundedTexts(schema: RecordSchema): RecordSchema {
  const types = Array.isArray(schema.type) ? (schema.type as unknown[]) : [schema.type];
  return {
    ...schema,
    ...(types.includes('string') && schema.maxLength === undefined ? { maxLength: recordTextMaxLength } : {}),
    ...(schema.properties === undefined ? {} : { properties: Object.fromEntries(Object.entries(schema.properties).map(([key, field]) => [key, withBoundedTexts(field)])) }),
    ...(schema.items === undefined ? {} : { items: withBoundedTexts(schema.items) }),
  };
}

/** The schema of a body, or none when the endpoint takes none. */
export function bodySchema(body: Body): Schema | undefined {
  switch (body.kind) {
    case 'none':
    case 'json':
      // A peer's own payload is checked by the route that knows its form.
      return undefined;
    case 'texts':
      return { type: 'array', items: fragments.text };
    case 'record':
      return withBoundedTexts(body.shape().schema);
    case 'records':
      return { type: 'array', items: withBoundedTexts(body.shape().schema) };
  }
}
