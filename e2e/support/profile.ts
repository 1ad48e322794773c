// What the page did during a benchmark: its main-thread tasks from the browser's performance
// trace, and a JavaScript profile summed by function.
import type { BrowserContext } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The functions the page's JavaScript spent the load in, by their own time. */
export function printProfile(profile: {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  // Entry i of the samples pairs with entry i of the time deltas: the node that was running, and
  // the microseconds charged to it. A sample whose id matches no node is skipped.
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    // Keeps the last part of the URL and cuts a dash with 32 hex digits out of it, so a hashed
    // script name prints short. An empty URL gives an empty file name.
    const file =
      frame.url
        .split('/')
        .pop()
        ?.replace(/-[0-9a-f]{32}/, '') ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}:${frame.columnNumber}`;
    // The same function reached through different callers has several nodes, and their times add
    // up under one key. Microseconds become milliseconds: deltas of 1500 and 500 give 2.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log('  JavaScript self time (ms):');
  for (const [key, ms] of top) console.log(`    ${ms.toFixed(1)} ${key}`);
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

interface TraceEvent {
  name: string;
  ph: string;
  ts?: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

export async function startTrace(cdp: Cdp): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  // Listening starts before the trace does. The events come in batches, all appended to the one
  // array that the returned stop function hands over.
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return async () => {
    // The wait is set up before the end is requested, so the completion event cannot pass unheard.
    // The collected batches arrive before it, so the array is full once it fires.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/**
 * Where the page's main thread spent the load: its tasks over 16 ms (BENCH_TRACE_MS: another
 * length) and what filled them.
 */
export function printTrace(events: TraceEvent[]): void {
  // A setting that is not a number becomes NaN, and then no task counts as long.
  const overMs = Number(process.env.BENCH_TRACE_MS ?? 16);
  // The page's main thread: where its script runs.
  const calls = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'FunctionCall')
      calls.set(`${e.pid}:${e.tid}`, (calls.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  // The thread with the most FunctionCall events is taken. With no such event this is undefined,
  // which matches no thread, and the function stops at the check below.
  const busiest = [...calls].sort((a, b) => b[1] - a[1])[0]?.[0];
  const main = events.find((e) => `${e.pid}:${e.tid}` === busiest);
  const tap = events.find((e) => e.name === 'bench-tap' || e.name === 'EventDispatch');
  if (!main || !tap) {
    console.log(`  no trace of the page's main thread (${events.length} events)`);
    return;
  }
  const onMain = events
    .filter((e) => e.ph === 'X' && e.dur && e.tid === main.tid && e.pid === main.pid)
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  console.log(`  main-thread tasks over ${overMs} ms (start after the tap, length, biggest parts):`);
  // Trace times are in microseconds, so the default of 16 ms compares with 16000.
  for (const task of onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > overMs * 1000)) {
    const start = task.ts ?? 0;
    const end = start + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const e of onMain) {
      if (e === task || (e.ts ?? 0) < start || (e.ts ?? 0) >= end) continue;
      if (
        ![
          'FunctionCall',
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'MinorGC',
          'MajorGC',
          'ParseHTML',
          'EvaluateScript',
          'v8.compile',
          'PrePaint',
          'Layerize',
          'HitTest',
          'XHRLoad',
          'ResourceReceivedData',
          'RunMicrotasks',
          'FireAnimationFrame',
          'Commit',
          'ParseAuthorStyleSheet',
          'TimerFire',
          'EventDispatch',
        ].includes(e.name)
      )
        continue;
      // Nested events each count in full, so the parts can exceed the task: a 30 ms FunctionCall
      // holding a 10 ms Layout gives 30 and 10.
      parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(
      `    ${((start - (tap.ts ?? 0)) / 1000).toFixed(0)} +${((task.dur ?? 0) / 1000).toFixed(0)}: ` +
        top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', '),
    );
  }
}
