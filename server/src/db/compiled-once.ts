import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

const slotName = Symbol('slot');
type Slot = { readonly [slotName]: string };
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && slotName in value;

/**
 * A query that Kysely builds and compiles on its first run only; later runs put the call's values into the
 * compiled statement's parameters. Building and compiling cost more than running a small query, which
 * matters on the paths every request takes (the session check). `build` gets stand-ins for the values,
 * each of which must end up as a plain parameter (a comparison, a value set): the first run refuses one
 * that does not (a literal). Nor may a value be one that Kysely reads while building (a list for `in`),
 * and `null` is compared as a parameter, which matches nothing.
 */
export function compiledOnce<DB, Values extends Record<string, unknown>, Row>(
  db: Kysely<DB>,
  build: (values: Values) => Compilable<Row>,
): (values: Values) => Promise<QueryResult<Row>> {
  let compiled: { readonly query: CompiledQuery<Row>; readonly slots: readonly (string | undefined)[] } | undefined;
  const compile = () => {
    const named = new Set<string>();
    const standIns = new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name !== 'string') return undefined;
          named.add(name);
          return { [slotName]: name } satisfies Slot;
        },
      },
    ) as Values;
    const query = build(standIns).compile();
    const slots = query.parameters.map((parameter) => (isSlot(parameter) ? parameter[slotName] : undefined));
    const lost = [...named].filter((name) => !slots.includes(name));
    if (lost.length > 0) throw new Error(`A compiled-once query must take ${lost.join(', ')} as plain parameters`);
    return { query, slots };
  };
  return async (values) => {
    compiled ??= compile();
    const { query, slots } = compiled;
    const parameters = query.parameters.map((parameter, index) => {
      const name = slots[index];
      return name === undefined ? parameter : values[name];
    });
    return db.executeQuery<Row>({ ...query, parameters });
  };
}
