// The shape of one endpoint of the company server, as both sides read it: the app builds its request and
// reads the answer from it, the server registers its route, validates the request and writes the answer
// from it. Everything here is data; the types of queries, bodies and answers follow from the declaration.
import type { JsonObject } from '../records/json';
import type { WireShape } from '../records/recordTable';

/**
 * A wire shape of any record. Its writers take `never`, so that the shape of every record is one: the
 * declaration of each endpoint ties the values handed to them to the record they were made for.
 */
export type AnyWireShape = Omit<WireShape<unknown>, 'write' | 'toValue'> & {
  readonly write: (record: never) => string;
  readonly toValue: (record: never) => JsonObject;
};

/**
 * How a query value is written: "integer" and "decimal" as numbers in decimal, "date" as "yyyy-MM-dd" (a
 * local date of the company), "dateTime" as a local "yyyy-MM-ddTHH:mm:ss" text or an instant ending in "Z"
 * or an offset, "text" as it is.
 */
export type QueryType = 'text' | 'integer' | 'decimal' | 'date' | 'dateTime';

/**
 * What a user id or name in a request means for access:
 * - "names": the request reads or changes this user's data: the caller, a member below the caller in the
 *   sales team, or anyone for an Administrator;
 * - "acts": the user who did the act the request records: only the caller;
 * - "receives": the user work is handed to: any active user of the company.
 */
export type UserRelation = 'names' | 'acts' | 'receives';

export type QueryParameter = {
  readonly name: string;
  readonly type: QueryType;
  /** Set when the value is a user id ("integer") or a user's login or name ("text"). */
  readonly user?: UserRelation;
  /** Absent parameters are allowed (the app may leave them out). */
  readonly optional?: boolean;
};

/**
 * How the app sends the request: `get` and `post` are the transport's own forms (percent-encoded query,
 * the status check); "direct" is a POST the operation sends itself with the JSON body, and
 * "directContentTypeOnly" the same with only the Content-Type header; "directPercentEncoded" builds its
 * query like `get` and sends neither header nor body.
 */
export type RequestForm = 'get' | 'post' | 'direct' | 'directContentTypeOnly' | 'directPercentEncoded';

/**
 * How the app judges the status of a direct request before it reads the body: "inline" is the inline form
 * of the status check (the failing statuses raise the exception family), "exactly200" and "exactly204"
 * make success a truth value, "success2xx" raises a failure that states the status and reason phrase.
 * Requests sent through `get` and `post` are always checked by the transport.
 */
export type StatusRule = 'transport' | 'inline' | 'exactly200' | 'exactly204' | 'success2xx';

export type Body =
  | { readonly kind: 'none' }
  /** One record, or a list of them, in the given shape; `users` marks the fields that hold user ids. */
  | {
      readonly kind: 'record' | 'records';
      readonly shape: () => AnyWireShape;
      readonly users: Readonly<Record<string, UserRelation>>;
    }
  /** A JSON list of texts (ids). */
  | { readonly kind: 'texts' }
  /** A JSON payload in a peer's own form (a browser's push subscription, a lead channel's webhook), checked by its route. */
  | { readonly kind: 'json' };

export type Answer =
  /** One record, or a list of them; `orNull` when the exact body "null" is an answer of its own (a duplicate). */
  | { readonly kind: 'record' | 'records'; readonly shape: () => AnyWireShape; readonly orNull: boolean }
  /** A list whose elements are the JSON texts of records (not the records themselves). */
  | { readonly kind: 'recordTexts'; readonly shape: () => AnyWireShape; readonly orNull: boolean }
  | { readonly kind: 'texts' }
  /** One JSON text. */
  | { readonly kind: 'text' }
  /** A number in decimal, read leniently from the body's text: a body that is no number means none. */
  | { readonly kind: 'number' | 'integer' }
  /** A download that is not JSON (an export), of the given media type. */
  | { readonly kind: 'file'; readonly mediaType: string }
  /** A JSON object from texts (user ids in decimal) to integers or null. */
  | { readonly kind: 'counts' }
  /** Only the status matters; `orNull` when the body "null" is a refusal the app reports. */
  | { readonly kind: 'status'; readonly status: 200 | 204; readonly orNull: boolean };

export type Endpoint = {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly form: RequestForm;
  readonly status: StatusRule;
  /** In the order the app sends them. */
  readonly query: readonly QueryParameter[];
  readonly body: Body;
  readonly answer: Answer;
  /** Request headers the endpoint reads besides the form's own, in lower case. */
  readonly headers: readonly string[];
  /**
   * False for signing in and for the peers that deliver leads, which prove who they are in the request
   * itself (a signature or a key header); every other endpoint needs a live session.
   */
  readonly session: boolean;
  /** True for the endpoints this server adds to the ones the phone app was first written against. */
  readonly ours: boolean;
};

// Declaration helpers: rows read as sentences, and the literal types survive for the derived types below.

export const none = { kind: 'none' } as const;
export const texts = { kind: 'texts' } as const;
export const text = { kind: 'text' } as const;
export const json = { kind: 'json' } as const;
export const number = { kind: 'number' } as const;
export const integer = { kind: 'integer' } as const;
export const counts = { kind: 'counts' } as const;
export const file = <const M extends string>(mediaType: M) => ({ kind: 'file', mediaType }) as const;

export const status = <const S extends 200 | 204, const O extends NullOption = { orNull: false }>(code: S, options?: O) =>
  ({ kind: 'status', status: code, orNull: orNullOf(options) }) as const;

type ShapeOf<T, K extends string> = () => WireShape<T, K>;

/** Whether the exact body "null" is an answer of its own; kept literal, so that the answer's type says so. */
type NullOption = { readonly orNull: boolean };
const orNullOf = <O extends NullOption>(options: O | undefined) => (options?.orNull ?? false) as O['orNull'];

export const record = <T, K extends string, const O extends NullOption = { orNull: false }>(shape: ShapeOf<T, K>, options?: O) =>
  ({ kind: 'record', shape, orNull: orNullOf(options) }) as const;

export const records = <T, K extends string, const O extends NullOption = { orNull: false }>(shape: ShapeOf<T, K>, options?: O) =>
  ({ kind: 'records', shape, orNull: orNullOf(options) }) as const;

export const recordTexts = <T, K extends string, const O extends NullOption = { orNull: false }>(shape: ShapeOf<T, K>, options?: O) =>
  ({ kind: 'recordTexts', shape, orNull: orNullOf(options) }) as const;

/** User fields of a body: each must be a key of the shape, so a misspelt field is a type error. */
type UserFields<U, K extends string> = { readonly [F in keyof U]: F extends K ? UserRelation : never };

/** A body of one record, with the fields that hold user ids (`{}` for none). */
export const bodyRecord = <T, K extends string, const U extends UserFields<U, K>>(shape: ShapeOf<T, K>, users: U) =>
  ({ kind: 'record', shape, users }) as const;

/** A body of a list of records, with the fields that hold user ids (`{}` for none). */
export const bodyRecords = <T, K extends string, const U extends UserFields<U, K>>(shape: ShapeOf<T, K>, users: U) =>
  ({ kind: 'records', shape, users }) as const;

export const query = <const N extends string, const T extends QueryType>(name: N, type: T, user?: UserRelation) =>
  (user === undefined ? { name, type } : { name, type, user }) as { readonly name: N; readonly type: T; readonly user?: UserRelation };

type Defaulted = 'session' | 'ours' | 'query' | 'body' | 'status' | 'headers';
type EndpointInit = Omit<Endpoint, 'name' | Defaulted> & Partial<Pick<Endpoint, Defaulted>>;

/** A row with its defaults filled: a session, no query, no body, no headers, the status rule the form implies. */
type Filled<E extends EndpointInit> = Omit<E, Defaulted> & {
  readonly session: E extends { readonly session: infer S } ? S : true;
  readonly ours: E extends { readonly ours: infer O } ? O : false;
  readonly query: E extends { readonly query: infer Q } ? Q : readonly [];
  readonly body: E extends { readonly body: infer B } ? B : typeof none;
  readonly headers: E extends { readonly headers: infer H } ? H : readonly [];
  readonly status: E extends { readonly status: infer S } ? S : E['form'] extends 'get' | 'post' ? 'transport' : 'inline';
};

/** Fills each row's defaults, and its `name` from its key in the table. */
export function endpointTable<const R extends Record<string, EndpointInit>>(rows: R) {
  const filled = Object.entries(rows).map(([name, init]): [string, Endpoint] => {
    const status: StatusRule = init.form === 'get' || init.form === 'post' ? 'transport' : 'inline';
    return [name, { name, session: true, ours: false, query: [], body: none, headers: [], status, ...init }];
  });
  // Sound: each row is filled exactly as `Filled` describes it.
  return Object.fromEntries(filled) as unknown as { readonly [N in keyof R & string]: Filled<R[N]> & { readonly name: N } };
}

// Derived types: what a request carries and what the answer reads as.

type QueryValue<T extends QueryType> = T extends 'integer' | 'decimal' ? number : string;

export type QueryOf<E extends Pick<Endpoint, 'query'>> = {
  readonly [P in E['query'][number] as P['name']]: P extends { readonly optional: true }
    ? QueryValue<P['type']> | undefined
    : QueryValue<P['type']>;
};

type Shaped<S> = S extends () => WireShape<infer T> ? T : never;

export type BodyOf<E extends Pick<Endpoint, 'body'>> = E['body'] extends { readonly kind: 'record'; readonly shape: infer S }
  ? Shaped<S>
  : E['body'] extends { readonly kind: 'records'; readonly shape: infer S }
    ? readonly Shaped<S>[]
    : E['body'] extends { readonly kind: 'texts' }
      ? readonly string[]
      : E['body'] extends { readonly kind: 'json' }
        ? unknown
        : undefined;

type OrNull<A, V> = A extends { readonly orNull: true } ? V | null : V;

export type AnswerOf<E extends Pick<Endpoint, 'answer'>> = E['answer'] extends {
  readonly kind: 'record';
  readonly shape: infer S;
}
  ? OrNull<E['answer'], Shaped<S>>
  : E['answer'] extends { readonly kind: 'records' | 'recordTexts'; readonly shape: infer S }
    ? OrNull<E['answer'], readonly Shaped<S>[]>
    : E['answer'] extends { readonly kind: 'texts' }
      ? readonly string[]
      : E['answer'] extends { readonly kind: 'text' | 'file' }
        ? string
        : E['answer'] extends { readonly kind: 'number' | 'integer' }
          ? number | null
          : E['answer'] extends { readonly kind: 'counts' }
            ? Readonly<Record<string, number | null>>
            : OrNull<E['answer'], boolean>;
