// Starts bench/support/chat_server.ts as a child process and stops it again.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ChatServerProcess {
  child: ChildProcess;
  port: number;
  /** Pairs side by side: vendor, player, vendor, player... */
  users: { id: string; token: string }[];
}

/** The chat server processes not yet ended. */
export const running = new Set<ChildProcess>();

/** One chat server process with `pairs` vendor-player pairs; `env` shares a database and Redis with others. */
export async function startChatServer(pairs: number, env: NodeJS.ProcessEnv = {}): Promise<ChatServerProcess> {
  // BENCH_CHAT_PROFILE=<dir> writes a CPU profile of each chat server process there.
  const profile = process.env.BENCH_CHAT_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CHAT_PROFILE}`]
    : [];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', 'bench/support/chat_server.ts', String(pairs)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  const ready = await new Promise<{ port: number; users: { id: string; token: string }[] }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The chat server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
  });
  return { child, ...ready };
}

export async function stopChatServer(server: ChatServerProcess): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.stdin?.end();
  await exited;
}
