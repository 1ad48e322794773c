import type { ServerConfig } from '../config.js';
import { loadConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { createRepositories, type Repositories } from '../repositories/index.js';
import { PushTokenRepository } from '../repositories/push_tokens.js';
import { createPushSender } from '../services/push_sender.js';

export interface CliContext {
  config: ServerConfig;
  db: Db;
  repos: Repositories;
}

/** A refusal to print without a stack trace. */
export class CliError extends Error {}

/** Opens the configured database (migrated), runs the work, and closes it again. */
export async function withDatabase(work: (ctx: CliContext) => Promise<void>): Promise<void> {
  const config = loadConfig(process.env);
  const db = createDatabase({ url: config.databaseUrl, schema: config.databaseSchema });
  try {
    await migrateToLatest(db, config.databaseSchema);
    // The same push path as the server's, so a booking made here reaches the vendor's phone (or
    // the development outbox the server shows).
    const tokens = new PushTokenRepository(db, config.jwtSecret, config.now);
    const { sender } = createPushSender(config, db, tokens, { info: console.log, warn: console.warn });
    await work({ config, db, repos: createRepositories(db, config, sender) });
  } catch (error) {
    console.error(error instanceof CliError ? error.message : error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

/** `--name value` options and the plain arguments, in order. */
export function parseArgs(args: readonly string[]): { options: Map<string, string | true>; plain: string[] } {
  const options = new Map<string, string | true>();
  const plain: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      plain.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    const next = args[i + 1];
    if (inline !== undefined) options.set(name!, inline);
    else if (next !== undefined && !next.startsWith('--')) {
      options.set(name!, next);
      i++;
    } else options.set(name!, true);
  }
  return { options, plain };
}

export function textOption(options: Map<string, string | true>, name: string): string | undefined {
  const value = options.get(name);
  if (value === true) throw new CliError(`--${name} needs a value`);
  return value;
}
