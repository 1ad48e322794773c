// `npm run player -- <command> ...`: acts as a demo player against the running server, for demos
// and browser tests. Each module adds its commands to the table below.
import { bookingCommands } from './player_bookings.js';
import { chatCommands } from './player_chat.js';
import type { PlayerCommand } from './player_command.js';

const commands: Record<string, PlayerCommand> = {
  ...chatCommands,
  ...bookingCommands,
};

function help(): string {
  return [
    'Usage: npm run player -- <command> ...',
    ...Object.entries(commands).map(([name, c]) => `  ${name} ${c.usage}`),
  ].join('\n');
}

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.error(help());
  process.exitCode = 2;
} else {
  try {
    await command.run(args);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
