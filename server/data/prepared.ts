import { CompiledQuery, type Compilable } from 'kysely';
import { isPostgres, type Q } from './engine';

/** Where a bound value comes from in the arguments: a path of keys and indexes. */
class Slot {
  constructor(readonly path: readonly (string | number)[]) {}
}

type Args = Record<string, unknown>;

function isPlainObject(v: unknown): v is Args {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

/**
 * The arguments' shape: the lengths of lists, the fields of records, and which values are
 * missing or null (a query may leave out a column or test for null). Values themselves are not
 * part of it.
 */
function shapeOf(v: unknown): string {
  if (v === undefined) return 'u';
  if (v === null) return 'n';
  if (Array.isArray(v)) return `[${v.map(shapeOf).join(',')}]`;
  if (isPlainObject(v)) {
    let s = '{';
    for (const k in v) s += `${k}:${shapeOf(v[k])},`;
    return s + '}';
  }
  return 'v';
}

/** The arguments with every value replaced by the slot it is read from; missing and null stay. */
function slotsOf(v: unknown, path: (string | number)[]): unknown {
  if (v === undefined || v === null) return v;
  if (Array.isArray(v)) return v.map((x, i) => slotsOf(x, [...path, i]));
  if (isPlainObject(v)) {
    const out: Args = {};
    for (const k in v) out[k] = slotsOf(v[k], [...path, k]);
    return out;
  }
  return new Slot(path);
}

function valueAt(args: unknown, path: readonly (string | number)[]): unknown {
  let v = args;
  for (const k of path) v = (v as Record<string | number, unknown>)[k];
  return v;
}

interface Template {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * A query built and compiled once per engine and shape of its arguments, then run with the
 * values of each call: a hot path does not build and compile the same text on every request.
 * `build` must use the arguments as values only, never to decide what it builds (a missing or
 * null value aside: those are part of the shape). Answers the rows, and the rows changed.
 */
export function prepared<A extends Args, R>(
  build: (q: Q, args: A) => Compilable<R>,
): (q: Q, args: A) => Promise<{ rows: R[]; changed: number }> {
  const templates = new Map<string, Template>();
  return async (q, args) => {
    const key = (isPostgres(q) ? 'p' : 's') + shapeOf(args);
    let template = templates.get(key);
    if (!template) {
      const compiled = build(q, slotsOf(args, []) as A).compile();
      template = { sql: compiled.sql, parameters: compiled.parameters };
      templates.set(key, template);
    }
    const parameters = template.parameters.map(p => (p instanceof Slot ? valueAt(args, p.path) : p));
    const result = await q.executeQuery<R>(CompiledQuery.raw(template.sql, parameters));
    return { rows: result.rows, changed: Number(result.numAffectedRows ?? 0) };
  };
}
