// Where the time of one cold start goes, read from a Chromium trace: the phases between the app's own marks,
// how busy the page's main thread was in each, and which kinds of work took it.

/** The app's marks, in the order start-up passes them (see src/app/start-app.tsx). */
export const START_MARKS = ['vornel-main', 'vornel-stores-loaded', 'vornel-first-frame'];

const PHASES = [
  ['HTML, start script fetched and evaluated', 'navigationStart', 'vornel-main'],
  ['stored data read, stores built', 'vornel-main', 'vornel-stores-loaded'],
  ['first render and its frame', 'vornel-stores-loaded', 'vornel-first-frame'],
];

/** Kinds of main-thread work, by trace event name. */
const KINDS = [
  ['script compile', /^(v8\.compile|v8\.compileModule|V8\.CompileCode|CompileCode|v8\.parseOnBackground)/],
  ['script run', /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.callFunction|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.run|EventDispatch|V8\.ExecuteMicrotasks)$/],
  ['garbage collection', /GC|V8\.GC/],
  ['HTML parse', /^ParseHTML$/],
  ['style, layout, paint', /^(UpdateLayoutTree|RecalculateStyles|Layout|PrePaint|Paint|Layerize|Commit|UpdateLayer|ParseAuthorStyleSheet|ScheduleStyleRecalculation|HitTest)$/],
];

const kindOf = (name) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

/** Complete events ('X', or 'B'/'E' pairs) of one thread, sorted by start, longest first on a tie. */
function completeEvents(events) {
  const out = [];
  const open = [];
  for (const e of events) {
    if (e.ph === 'X' && typeof e.dur === 'number') out.push({ name: e.name, ts: e.ts, end: e.ts + e.dur, args: e.args });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) out.push({ name: b.name, ts: b.ts, end: e.ts, args: b.args });
    }
  }
  return out.sort((a, b) => a.ts - b.ts || b.end - a.end);
}

/** Self time per event, clipped to [from, to]: an event's span less its children's. */
function selfTimes(events, from, to) {
  const clip = (e) => Math.max(0, Math.min(e.end, to) - Math.max(e.ts, from));
  const stack = [];
  const self = new Map();
  const credit = (e, v) => self.set(e, (self.get(e) ?? 0) + v);
  for (const e of events) {
    if (e.end <= from || e.ts >= to) continue;
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    credit(e, clip(e));
    if (parent && e.end <= parent.end) credit(parent, -clip(e));
    stack.push(e);
  }
  return self;
}

function findMainThread(trace, url) {
  const byPidTid = new Map();
  for (const e of trace) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') byPidTid.set(`${e.pid}:${e.tid}`, { pid: e.pid, tid: e.tid });
  }
  // The renderer whose main frame navigated to the app, the last such navigation.
  const navs = trace.filter((e) => e.name === 'navigationStart' && (e.args?.data?.documentLoaderURL ?? '').startsWith(url) && e.args?.data?.isLoadingMainFrame !== false);
  const nav = navs[navs.length - 1];
  if (!nav) throw new Error('the trace holds no navigation to the app');
  const main = byPidTid.get(`${nav.pid}:${nav.tid}`) ?? { pid: nav.pid, tid: nav.tid };
  return { ...main, navTs: nav.ts };
}

/** The summary of one traced start: phases with their main-thread time, work by kind, the start script's load. */
export function summariseTrace(traceEvents, appUrl) {
  const { pid, tid, navTs } = findMainThread(traceEvents, appUrl);
  const marks = { navigationStart: navTs };
  for (const e of traceEvents) {
    if (e.pid === pid && START_MARKS.includes(e.name) && marks[e.name] === undefined && e.ts >= navTs) marks[e.name] = e.ts;
  }
  const thread = completeEvents(traceEvents.filter((e) => e.pid === pid && e.tid === tid));
  const tasks = thread.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const busyIn = (from, to) => {
    let busy = 0;
    let reached = from;
    for (const t of tasks) {
      const a = Math.max(t.ts, reached);
      const b = Math.min(t.end, to);
      if (b > a) {
        busy += b - a;
        reached = b;
      }
    }
    return busy;
  };
  const ms = (us) => us / 1000;
  const phases = PHASES.map(([label, a, b]) => {
    const from = marks[a];
    const to = marks[b];
    if (from === undefined || to === undefined) return { label, missing: true };
    const byKind = new Map();
    for (const [e, v] of selfTimes(thread.filter((x) => x.name !== 'RunTask' && x.name !== 'ThreadControllerImpl::RunTask'), from, to)) {
      if (v > 0) byKind.set(kindOf(e.name), (byKind.get(kindOf(e.name)) ?? 0) + v);
    }
    return {
      label,
      fromMs: ms(from - navTs),
      toMs: ms(to - navTs),
      tookMs: ms(to - from),
      busyMs: ms(busyIn(from, to)),
      byKind: Object.fromEntries([...byKind].sort((x, y) => y[1] - x[1]).map(([k, v]) => [k, ms(v)])),
    };
  });
  // The start script's fetch: from its request to its last byte.
  const requests = new Map();
  for (const e of traceEvents) {
    const d = e.args?.data;
    if (!d?.requestId) continue;
    if (e.name === 'ResourceSendRequest') requests.set(d.requestId, { url: d.url, sentTs: e.ts });
    else if (e.name === 'ResourceFinish' && requests.has(d.requestId)) requests.get(d.requestId).finishTs = e.ts;
  }
  const scripts = [...requests.values()]
    .filter((r) => r.sentTs >= navTs && /\/assets\/.*\.js$/.test(r.url ?? '') && r.finishTs !== undefined && r.sentTs < (marks['vornel-first-frame'] ?? Infinity))
    .map((r) => ({ file: r.url.replace(/^.*\/assets\//, ''), requestedMs: ms(r.sentTs - navTs), loadedMs: ms(r.finishTs - navTs) }));
  return { phases, scripts };
}

export function printTraceSummary(summary, file, fmt) {
  console.log(`\n== where one start's time goes (trace: ${file}; Chromium's Performance panel opens it)`);
  for (const p of summary.phases) {
    if (p.missing) {
      console.log(`  ${p.label}: a mark is missing from the trace`);
      continue;
    }
    const kinds = Object.entries(p.byKind)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${fmt(v)}`)
      .join(', ');
    console.log(`  ${fmt(p.fromMs).padStart(6)} → ${fmt(p.toMs).padStart(6)} ms  ${p.label}: ${fmt(p.tookMs)} ms, main thread busy ${fmt(p.busyMs)} ms${kinds ? ` (${kinds})` : ''}`);
  }
  if (summary.scripts.length) {
    console.log('  scripts fetched before the first frame:');
    for (const s of summary.scripts) console.log(`    ${s.file}: requested at ${fmt(s.requestedMs)} ms, loaded at ${fmt(s.loadedMs)} ms`);
  }
}

/**
 * Where one tap's time goes, from a trace of it alone: the busiest renderer main thread's self time by event
 * name (script, style, layout, paint …) and by kind.
 */
export function summariseTapTrace(traceEvents) {
  const mains = traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = null;
  for (const m of mains) {
    const thread = completeEvents(traceEvents.filter((e) => e.pid === m.pid && e.tid === m.tid));
    const tasks = thread.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
    const busy = tasks.reduce((n, t) => n + (t.end - t.ts), 0);
    if (!best || busy > best.busy) best = { thread, busy };
  }
  if (!best) return { busyMs: 0, byName: [], byKind: {} };
  const from = Math.min(...best.thread.map((e) => e.ts));
  const to = Math.max(...best.thread.map((e) => e.end));
  const byName = new Map();
  const byKind = new Map();
  for (const [e, v] of selfTimes(best.thread.filter((x) => x.name !== 'RunTask' && x.name !== 'ThreadControllerImpl::RunTask'), from, to)) {
    if (v <= 0) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + v);
    byKind.set(kindOf(e.name), (byKind.get(kindOf(e.name)) ?? 0) + v);
  }
  return {
    busyMs: best.busy / 1000,
    byName: [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => [k, v / 1000]),
    byKind: Object.fromEntries([...byKind].sort((a, b) => b[1] - a[1]).map(([k, v]) => [k, v / 1000])),
  };
}
const STYLE_LAYOUT = /^(UpdateLayoutTree|RecalculateStyles|Layout)$/;
const SCRIPT = /^(FunctionCall|v8\.callFunction|TimerFire|FireAnimationFrame|RunMicrotasks|V8\.ExecuteMicrotasks|EventDispatch|EvaluateScript)$/;

/**
 * Where the main thread's time went over a whole trace (a step of a page, not a start): work by kind, the
 * event names with the most self time, the style and layout forced from inside scripts (a layout read after a
 * write), and the tasks longer than a frame.
 */
export function summariseWork(traceEvents) {
  const mains = new Map();
  for (const e of traceEvents) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.set(`${e.pid}:${e.tid}`, 0);
  for (const e of traceEvents) {
    const k = `${e.pid}:${e.tid}`;
    if (mains.has(k) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')) mains.set(k, mains.get(k) + e.dur);
  }
  const [key] = [...mains].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!key) throw new Error('the trace holds no renderer main thread');
  const thread = completeEvents(traceEvents.filter((e) => `${e.pid}:${e.tid}` === key));
  const tasks = thread.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const rest = thread.filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
  const self = selfTimes(rest, -Infinity, Infinity);
  const byKind = new Map();
  const byName = new Map();
  for (const [e, v] of self) {
    if (v <= 0) continue;
    byKind.set(kindOf(e.name), (byKind.get(kindOf(e.name)) ?? 0) + v);
    byName.set(e.name, (byName.get(e.name) ?? 0) + v);
  }
  // Style and layout run from a script: the script read a layout value the page had made stale.
  let forcedUs = 0;
  let forcedCount = 0;
  const stack = [];
  for (const e of rest) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    if (STYLE_LAYOUT.test(e.name) && stack.some((p) => SCRIPT.test(p.name))) {
      forcedUs += e.end - e.ts;
      forcedCount++;
    }
    stack.push(e);
  }
  // A task run inside another (a nested loop) is counted once, in its outer one.
  const outermost = [];
  for (const t of tasks) if (!outermost.length || t.ts >= outermost[outermost.length - 1].end) outermost.push(t);
  const ms = (us) => us / 1000;
  const long = outermost.map((t) => t.end - t.ts).filter((d) => d > 32_000).sort((a, b) => b - a);
  // The longest task's own work by name: what one long frame was made of.
  const longest = outermost.reduce((a, t) => (!a || t.end - t.ts > a.end - a.ts ? t : a), null);
  const inLongest = new Map();
  if (longest) {
    for (const [e, v] of selfTimes(rest, longest.ts, longest.end)) if (v > 0) inLongest.set(e.name, (inLongest.get(e.name) ?? 0) + v);
  }
  return {
    longest: longest ? { ms: ms(longest.end - longest.ts), topNames: [...inLongest].sort((x, y) => y[1] - x[1]).slice(0, 6).map(([k, v]) => [k, ms(v)]) } : null,
    busyMs: ms(outermost.reduce((n, t) => n + (t.end - t.ts), 0)),
    byKind: Object.fromEntries([...byKind].sort((x, y) => y[1] - x[1]).map(([k, v]) => [k, ms(v)])),
    topNames: [...byName].sort((x, y) => y[1] - x[1]).slice(0, 8).map(([k, v]) => [k, ms(v)]),
    forced: { count: forcedCount, ms: ms(forcedUs) },
    longTasksMs: long.map(ms),
  };
}

export function printWorkSummary(label, summary, file, fmt) {
  const list = (entries) => entries.filter(([, v]) => v >= 0.5).map(([k, v]) => `${k} ${fmt(v)}`).join(', ');
  console.log(`\n-- ${label} (trace: ${file})`);
  console.log(`  main thread busy ${fmt(summary.busyMs)} ms: ${list(Object.entries(summary.byKind))}`);
  console.log(`  most self time: ${list(summary.topNames)}`);
  console.log(`  style and layout forced from scripts: ${summary.forced.count} times, ${fmt(summary.forced.ms)} ms`);
  console.log(`  tasks over 32 ms: ${summary.longTasksMs.length ? summary.longTasksMs.slice(0, 12).map((v) => fmt(v)).join(', ') + (summary.longTasksMs.length > 12 ? ' …' : '') : 'none'}`);
  if (summary.longest) console.log(`  the longest task, ${fmt(summary.longest.ms)} ms: ${list(summary.longest.topNames)}`);
}
