// Runs `npm run player -- ...` against a test server, as a demo player would: the command
// logs in and books through the server's player routes, at the address of the server's settings.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestServer } from './harness.ts';
import { rootDir, tsxBin } from './paths.ts';

export interface PlayerRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the command and reports how it ended, refused or not. */
export function tryPlayer(server: TestServer, args: string[]): PlayerRun {
  const result = spawnSync(tsxBin, ['src/cli/player.ts', ...args], {
    cwd: join(rootDir, 'server'),
    env: { ...server.env, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

export function runPlayer(server: TestServer, args: string[]): string {
  const result = tryPlayer(server, args);
  if (result.status !== 0) {
    throw new Error(`player ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/**
 * The command with the server's own settings (its secret and chat port, which the chat commands
 * need), run beside the page; resolves with its output, rejects when it fails.
 */
export function playerCommand(server: TestServer, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsxBin, ['src/cli/player.ts', ...args], {
      cwd: join(rootDir, 'server'),
      env: server.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`player ${args[0]} exited ${code}:\n${output}`)),
    );
  });
}
