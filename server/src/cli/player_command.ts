/** One subcommand of `npm run player`. */
export interface PlayerCommand {
  /** Arguments after the command name, as the help shows them. */
  usage: string;
  run(args: string[]): Promise<void>;
}
