// Queries built by Kysely once and then run with new values only. Building and compiling a query
// costs more than running it on SQLite (the statement itself is prepared once: see database.ts),
// and the writes of every booking run the same few queries. A store module keeps its query as a
// Kysely builder over its parameters; the first run for each dialect and shape of the parameters
// (the lengths of its lists) builds it with stand-ins for the values, and later runs put their own
// values where the stand-ins were. The builder must pass every value through to the query as it is
// (no value may decide the query's form other than a list's length).
import type { Compilable, Kysely, QueryResult, RootOperationNode, Transaction } from 'kysely';

import { runInTransaction } from './database';
import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

/** The values of a query: plain objects and lists of them, down to texts, numbers and nulls. */
type Values = { readonly [name: string]: unknown };

type Template = {
  sql: string;
  query: RootOperationNode;
  /** For each parameter of the SQL: the index of the value that goes there, or a constant of the builder. */
  slots: readonly ({ value: number } | { constant: unknown })[];
};

const standInPrefix = '\u0000value:';

/** The values in a fixed order, and the shape of their lists. */
function flatten(values: unknown, into: unknown[], shape: string[]): void {
  if (Array.isArray(values)) {
    shape.push(`[${values.length}`);
    for (const item of values) flatten(item, into, shape);
    shape.push(']');
  } else if (typeof values === 'object' && values !== null) {
    for (const key of Object.keys(values)) {
      shape.push(key);
      flatten((values as Values)[key], into, shape);
    }
  } else if (values === undefined) {
    // An absent value leaves its column out of the query: a shape of its own.
    shape.push('-');
  } else {
    into.push(values);
  }
}

/** A copy of `values` with each value replaced by its stand-in, in flatten's order. */
function standIns(values: unknown, next: { index: number }): unknown {
  if (Array.isArray(values)) return values.map((item) => standIns(item, next));
  if (typeof values === 'object' && values !== null) {
    return Object.fromEntries(Object.keys(values).map((key) => [key, standIns((values as Values)[key], next)]));
  }
  return values === undefined ? undefined : `${standInPrefix}${next.index++}`;
}

export type CompiledQueryRunner<V extends Values, R> = (db: Db, values: V) => Promise<QueryResult<R>>;

/** A query over `values` (see above), run as `run(db, values)`. */
export function compiledQuery<V extends Values, R>(build: (db: Db, values: V) => Compilable<R>): CompiledQueryRunner<V, R> {
  // Per adapter class (one per dialect), then per shape of the values.
  const templates = new Map<unknown, Map<string, Template>>();

  function templateOf(db: Db, values: V, shape: string): Template {
    const adapter = db.getExecutor().adapter.constructor;
    let ofDialect = templates.get(adapter);
    if (!ofDialect) templates.set(adapter, (ofDialect = new Map()));
    let template = ofDialect.get(shape);
    if (!template) {
      const compiled = build(db, standIns(values, { index: 0 }) as V).compile();
      template = {
        sql: compiled.sql,
        query: compiled.query,
        slots: compiled.parameters.map((parameter) =>
          typeof parameter === 'string' && parameter.startsWith(standInPrefix)
            ? { value: Number(parameter.slice(standInPrefix.length)) }
            : { constant: parameter },
        ),
      };
      ofDialect.set(shape, template);
    }
    return template;
  }

  return (db, values) => {
    const flat: unknown[] = [];
    const shape: string[] = [];
    flatten(values, flat, shape);
    const { sql, query, slots } = templateOf(db, values, shape.join('\u0001'));
    const parameters = slots.map((slot) => ('value' in slot ? flat[slot.value] : slot.constant));
    const run = db.isTransaction ? runInTransaction(db) : undefined;
    if (run) return Promise.resolve(run<R>(sql, parameters));
    return db.executeQuery<R>({ sql, query, parameters, queryId: { queryId: '' } });
  };
}
