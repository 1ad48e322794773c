// The one diagnostic log. Every line of the app goes through `log`, so tests can read them.
//
// Lines marked 'dev' (whole records with people's details, chat histories, chatter) exist only
// in development builds: a release build drops them here, before they are kept or echoed, so a
// phone's system log never holds them. Tests run as a development build and see every line;
// `setDevBuildForTests(false)` makes the log behave as a release build's.
//
// Callers never pass a token, password, one-time code or push token. As a second line of
// defence, anything shaped like a bearer credential or a JWT is masked before it is kept.

const maxLines = 1000;
const lines: string[] = [];
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

const bearerPattern = /\b(Bearer)\s+(?!null\b)[^\s"',;]+/gi;
const jwtPattern = /\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g;

export function redact(line: string): string {
  return line.replace(bearerPattern, '$1 [redacted]').replace(jwtPattern, '[redacted]');
}

const echoToConsole = process.env.NODE_ENV !== 'test';

/** 'dev': a line only a development build writes. */
export type LogKind = 'always' | 'dev';

let devBuild = typeof __DEV__ !== 'undefined' && __DEV__;

export function log(line: string, kind: LogKind = 'always'): void {
  if (kind === 'dev' && !devBuild) return;
  const safe = redact(line);
  lines.push(safe);
  if (lines.length > maxLines) lines.splice(0, lines.length - maxLines);
  if (echoToConsole) console.log(safe);
  for (const listener of listeners) listener(safe);
}

/** Lines logged so far (oldest first, at most the last thousand). */
export function logLines(): readonly string[] {
  return [...lines];
}

export function clearLog(): void {
  lines.length = 0;
}

/** Calls `listener` with every later line; returns the unsubscribe function. */
export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests only: log as a development build (true) or a release build; returns the restore. */
export function setDevBuildForTests(dev: boolean): () => void {
  const before = devBuild;
  devBuild = dev;
  return () => {
    devBuild = before;
  };
}
