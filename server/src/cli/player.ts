import type { CliContext } from './context.js';
import { CliError, parseArgs, withDatabase } from './context.js';
import { bookingCommands } from './player_bookings.js';

/** One subcommand of `npm run player --`; each family lives in a module of its own. */
export interface PlayerCommand {
  usage: string;
  run(ctx: CliContext, options: Map<string, string | true>, args: string[]): Promise<void>;
}

const commands: Record<string, PlayerCommand> = {
  ...bookingCommands,
};

function usage(): string {
  return ['Usage:', ...Object.values(commands).map((command) => `  npm run player -- ${command.usage}`)].join('\n');
}

const [name, ...rest] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.error(usage());
  process.exitCode = 1;
} else {
  const { options, plain } = parseArgs(rest);
  await withDatabase(async (ctx) => {
    if (options.has('help')) throw new CliError(usage());
    await command.run(ctx, options, plain);
  });
}
