import { CompiledQuery } from 'kysely';
import type { Compilable, Kysely } from 'kysely';
import pg from 'pg';
import { isReadOnly } from './data_generation.js';

/** The statement name of each compiled query's text, for PostgreSQL (see `PreparingClient`). */
const statementNames = new Map<string, string>();

/**
 * A PostgreSQL client that runs the texts of compiled queries as named prepared statements:
 * each connection parses and plans them once, not on every message. Other texts run as usual.
 */
export class PreparingClient extends pg.Client {
  // pg's overloads cannot be restated one by one; the named form is taken only for (text, values).
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const name = typeof text === 'string' && args.length === 2 ? statementNames.get(text) : undefined;
    const run = super.query as (...params: unknown[]) => never;
    const result: unknown = name ? run.call(this, { name, text, values }) : run.apply(this, args);
    // Told once the statement is done (a commit included), so a read begun before it is not kept.
    if (typeof text !== 'string' || !isReadOnly(text)) {
      if (result instanceof Promise) result.then(this.wroteOnce, this.wroteOnce);
      else this.wrote();
    }
    return result as never;
  }

  /** A statement that may have changed data has finished. */
  protected wrote(): void {}

  private readonly wroteOnce = () => this.wrote();
}

interface Template {
  sql: string;
  /** Per parameter: the index of the argument it takes, or a value fixed in the query. */
  slots: ({ arg: number } | { value: unknown })[];
}

/**
 * A query whose SQL Kysely builds once per number of arguments rather than on every call: the
 * builder runs once with stand-in texts, and each call puts its own arguments in their places.
 * Building and compiling costs more than a simple query itself on the chat's hot path. Every
 * argument must reach the query as a bound parameter, never shape it (a stand-in that does not
 * come out as a parameter is refused at the first call).
 */
export function compiledOnce<DB, R>(
  db: Kysely<DB>,
  build: (...args: string[]) => Compilable<R>,
): (...args: string[]) => Promise<R[]> {
  const templates = new Map<number, Template>();
  return async (...args) => {
    let template = templates.get(args.length);
    if (!template) {
      template = compile(build, args.length);
      templates.set(args.length, template);
    }
    const parameters = template.slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.value));
    return (await db.executeQuery<R>(CompiledQuery.raw(template.sql, parameters))).rows;
  };
}

function compile<R>(build: (...args: string[]) => Compilable<R>, count: number): Template {
  const standIns = Array.from({ length: count }, (_, index) => `\u0000arg${index}\u0000`);
  const { sql, parameters } = build(...standIns).compile();
  const used = new Set<number>();
  const slots = parameters.map((value) => {
    const arg = typeof value === 'string' ? standIns.indexOf(value) : -1;
    if (arg < 0) return { value };
    used.add(arg);
    return { arg };
  });
  if (used.size !== count || standIns.some((standIn) => sql.includes(standIn))) {
    throw new Error('Every argument of a compiled query must be a bound parameter');
  }
  if (!statementNames.has(sql)) statementNames.set(sql, `compiled_${statementNames.size + 1}`);
  return { sql, slots };
}
