// Scrolling with input as a person gives it, handled by the compositor as real input is: a wheel
// gesture that Chromium synthesizes, and touches sent as the browser's own touch events a frame
// apart (Chromium's synthesized touch gestures do not scroll this headless build). Chrome's own frame
// accounting says what became of each frame meanwhile: the trace's PipelineReporter events, one per frame the compositor began, with its state
// (presented, presented without the main thread's part, dropped) and whether it showed content that
// was not yet drawn (checkerboarding).
import type { CDPSession } from 'playwright';

export interface Gesture {
  readonly name: string;
  readonly source: 'mouse' | 'touch';
  readonly pxPerFrame: number;
  // A touch let go at speed, which the page goes on scrolling by itself; otherwise the finger comes
  // to rest before it lifts.
  readonly fling: boolean;
  readonly seconds: number;
}

export interface FrameCounts {
  readonly frames: number;
  readonly dropped: number;
  readonly partial: number;
  readonly checkerboarded: number;
  readonly p95FrameMs: number;
  readonly worstFrameMs: number;
}

interface FrameReporter {
  readonly state?: string;
  readonly frame_type?: string;
  readonly scroll_state?: string;
  readonly checkerboarded_needs_raster?: boolean;
  readonly checkerboarded_needs_record?: boolean;
  readonly has_missing_content?: boolean;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly ts: number;
  readonly args?: { readonly frame_reporter?: FrameReporter };
}

const refreshHz = 60;

async function readTrace(session: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    session.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await session.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

// The frames of the renderer's compositor while it scrolled, each counted once (a frame whose main
// thread part is reported apart, "forked", is the same frame).
export function countFrames(events: readonly TraceEvent[]): FrameCounts {
  const reporters = events.filter(
    (event) =>
      event.name === 'PipelineReporter' &&
      event.ph === 'b' &&
      event.args?.frame_reporter?.frame_type !== 'FORKED',
  );
  const scrolling = reporters.filter((event) => event.args?.frame_reporter?.scroll_state !== 'SCROLL_NONE');
  const first = scrolling[0]?.ts ?? 0;
  const last = scrolling.at(-1)?.ts ?? 0;
  const pid = scrolling[0]?.pid;
  const frames = reporters.filter((event) => event.pid === pid && event.ts >= first && event.ts <= last);
  // When each presented frame began: a frame dropped between two makes their interval two refreshes.
  const presentedAt: number[] = [];
  let dropped = 0;
  let partial = 0;
  let checkerboarded = 0;
  for (const frame of frames) {
    const reporter = frame.args?.frame_reporter ?? {};
    if (reporter.state === 'STATE_DROPPED') dropped++;
    else {
      if (reporter.state === 'STATE_PRESENTED_PARTIAL') partial++;
      presentedAt.push(frame.ts);
    }
    if (
      reporter.checkerboarded_needs_raster ||
      reporter.checkerboarded_needs_record ||
      reporter.has_missing_content
    )
      checkerboarded++;
  }
  presentedAt.sort((a, b) => a - b);
  const intervals = presentedAt.slice(1).map((at, index) => (at - (presentedAt[index] ?? at)) / 1000);
  return {
    frames: frames.length,
    dropped,
    partial,
    checkerboarded,
    p95FrameMs: percentile(intervals, 0.95),
    worstFrameMs: Math.max(0, ...intervals),
  };
}

const frameMs = 1000 / refreshHz;
// A thumb's swipe covers about this much of the screen before it lifts and swipes again.
const swipePx = 500;
const restFrames = 6;

// Swipes up the screen from the point given, a move each frame, for the gesture's time.
async function touchSwipes(
  session: CDPSession,
  at: { x: number; y: number },
  gesture: Gesture,
): Promise<void> {
  const started = performance.now();
  let frame = 0;
  const nextFrame = async () => {
    frame++;
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, started + frame * frameMs - performance.now())),
    );
  };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: at.x, y }] });
  while (performance.now() - started < gesture.seconds * 1000) {
    let y = at.y + swipePx / 2;
    await touch('touchStart', y);
    for (let moved = 0; moved < swipePx; moved += gesture.pxPerFrame) {
      await nextFrame();
      y -= gesture.pxPerFrame;
      await touch('touchMove', y);
    }
    if (!gesture.fling) for (let still = 0; still < restFrames; still++) await nextFrame();
    await touch('touchEnd');
    await nextFrame();
  }
}

// One gesture down the list from the point given, with the frames it took until the scrolling
// came to rest (`settled`: a fling goes on after the finger left).
export async function scrollGesture(
  session: CDPSession,
  at: { readonly x: number; readonly y: number },
  gesture: Gesture,
  settled: () => Promise<void>,
): Promise<FrameCounts> {
  const speed = gesture.pxPerFrame * refreshHz;
  await session.send('Tracing.start', {
    traceConfig: { includedCategories: ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame'] },
    transferMode: 'ReturnAsStream',
  });
  if (gesture.source === 'touch') await touchSwipes(session, at, gesture);
  else
    await session.send('Input.synthesizeScrollGesture', {
      x: at.x,
      y: at.y,
      yDistance: -speed * gesture.seconds,
      speed,
      gestureSourceType: 'mouse',
    });
  await settled();
  return countFrames(await readTrace(session));
}
