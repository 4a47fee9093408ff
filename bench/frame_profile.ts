// Where a page's main thread spends a stretch of time, from a Chromium trace: script, style and
// layout, paint, garbage collection, and what is left idle (waiting for a frame or the network).
import type { CDPSession, Page } from 'playwright-core';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
};

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8',
].join(',');

const KINDS: [string, RegExp][] = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction|V8\.Execute|XHRReadyStateChange|FireIdleCallback)$/,
  ],
  ['style & layout', /^(UpdateLayoutTree|Layout|RecalculateStyles|ScheduleStyleRecalculation)$/],
  ['paint', /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|RasterTask)$/],
  ['gc', /^(MinorGC|MajorGC|V8\.GC_.*|BlinkGC\..*)$/],
];

/** Starts a trace of the page's renderer. */
export async function startFrameTrace(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
  return cdp;
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  await cdp.detach();
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

function unionLength(intervals: [number, number][]): number {
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  return total;
}

export type Stretch = {
  /** A `performance.mark` set in the page, whose `startTime` ties the page's clock to the trace's. */
  anchorMark: string;
  anchorStartTime: number;
  /** The stretch, in the page's clock (ms). */
  from: number;
  to: number;
};

/**
 * Ends the trace and describes each stretch: main-thread time by kind (each kind's own time, nested
 * events counted once), idle time, tasks and frames. One line per stretch.
 */
export async function stopFrameTrace(cdp: CDPSession, stretches: Stretch[]): Promise<string[]> {
  const events = await stopTrace(cdp);
  return stretches.map((stretch) => describe(events, stretch));
}

function describe(events: TraceEvent[], stretch: Stretch): string {
  const anchor = events.find((e) => e.name === stretch.anchorMark && e.ph !== 'M');
  if (anchor === undefined) return `no trace for mark ${stretch.anchorMark}`;
  const { pid, tid } = anchor;
  const offset = anchor.ts - stretch.anchorStartTime * 1000;
  const from = stretch.from * 1000 + offset;
  const to = stretch.to * 1000 + offset;
  const clipped = (e: TraceEvent): [number, number] | null => {
    if (e.ph !== 'X' || e.dur === undefined || e.pid !== pid || e.tid !== tid) return null;
    const s = Math.max(e.ts, from);
    const t = Math.min(e.ts + e.dur, to);
    return t > s ? [s, t] : null;
  };
  const parts: string[] = [];
  for (const [kind, pattern] of KINDS) {
    const spans = events
      .filter((e) => pattern.test(e.name))
      .map(clipped)
      .filter((s) => s !== null);
    parts.push(`${kind} ${(unionLength(spans) / 1000).toFixed(1)}`);
  }
  const tasks = events
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .map(clipped)
    .filter((s) => s !== null);
  const busy = unionLength(tasks);
  const longest = Math.max(0, ...tasks.map(([s, e]) => e - s));
  const frames = events.filter(
    (e) =>
      (e.name === 'BeginFrame' || e.name === 'BeginMainThreadFrame') &&
      e.ts >= from &&
      e.ts <= to &&
      e.pid === pid,
  ).length;
  const length = to - from;
  return (
    `${(length / 1000).toFixed(1)} ms: main thread busy ${(busy / 1000).toFixed(1)} ms in ${tasks.length} tasks ` +
    `(longest ${(longest / 1000).toFixed(1)}; ${parts.join(', ')}), idle ${((length - busy) / 1000).toFixed(1)} ms, ` +
    `${frames} frames begun; script by source: ${scriptBySource(events, clipped)}`
  );
}

/** The outermost script calls of the stretch, summed by the file they run in (or the event's kind). */
function scriptBySource(
  events: TraceEvent[],
  clipped: (e: TraceEvent) => [number, number] | null,
): string {
  const calls = events
    .filter((e) =>
      /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks)$/.test(
        e.name,
      ),
    )
    .map((e) => ({ e, span: clipped(e) }))
    .filter((c): c is { e: TraceEvent; span: [number, number] } => c.span !== null)
    .sort((a, b) => a.span[0] - b.span[0]);
  const bySource = new Map<string, number>();
  let end = -Infinity;
  for (const { e, span } of calls) {
    if (span[1] <= end) continue;
    const start = Math.max(span[0], end);
    end = span[1];
    const data = e.args?.data;
    const file = data?.url
      ?.split('/')
      .at(-1)
      ?.replace(/-[0-9a-f]{16,}\.js$/, '.js');
    const source = file ? file : data?.type ? `${e.name} ${data.type}` : e.name;
    bySource.set(source, (bySource.get(source) ?? 0) + (span[1] - start));
  }
  return (
    [...bySource]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([source, time]) => `${source} ${(time / 1000).toFixed(1)}`)
      .join(', ') || 'none'
  );
}
