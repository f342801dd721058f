// The benchmark: the production build in Debian's Chromium with a heavy (or small) dataset. It measures the
// read-and-parse floor, the cold start against it, and the main-thread cost of one change, prints a table and
// writes bench/results.json. It reports against its goals; it never fails on them.
//
//   npm run bench [-- --size small|heavy|roster2000] [--runs N] [--changes N] [--seed N] [--anchor ISO-TIME] [--skip-build]
//                 [--out-dir DIR]   (default dist; another folder also outside the work tree, keeps the bench apart from a build in progress)
//                 [--profile]       (also a CPU profile of one start and of a few changes: bench/profiles/, and the
//                                    functions with the most self time; pair with --no-minify for readable names)
//                 [--no-minify]     (builds the app unminified)
//                 [--time-zone IANA-NAME]  (the page's zone; default the machine's. Local-time work costs more in a
//                                    zone with daylight-saving changes, e.g. Europe/Berlin)
//                 [--no-chat]       (the dataset without the chat, to compare the start with and without it)
//                 [--trace]         (also a Chromium trace of one start: bench/profiles/, summarised by phase)
//                 [--no-we]         (leaves out the "we" backup import: a 50 MB database with 500 and 2,000 pictures)
//                 [--we-only]       (the dataset, one start and the "we" backup import alone)
//                 [--no-sp-token]   (leaves out the Simply Plural token import against the fake service)
//                 [--sp-token-only] (the dataset, one start and the token import alone)
//                 [--no-sp-files]   (leaves out the Simply Plural export-file batch)
//                 [--sp-files-only] (the dataset, one start and the export-file batch alone; with --profile a CPU profile of both batches)
//                 [--no-migration-zip]    (leaves out the migration ZIP: export and import with 400 and 2,000 media files, 100 and 500 MiB)
//                 [--migration-zip-only]  (the dataset, one start and the migration ZIP alone)
//                 [--migration-zip-small] (the migration ZIP with the 100 MiB archive only: a shorter run)
//                 [--taps-only]     (the dataset, the starts, the changes and the member-list and tool interactions alone)
//                 [--kinds a,b,…]   (only these change and interaction kinds, e.g. frontScreen,chatsPage; with --profile too)
//                 [--room-feed-only]      (the dataset, one start, the feed page and the big room alone, with their
//                                    goals; with --trace a trace, with --profile a CPU profile of one feed open
//                                    and scroll and one room open and scroll, each summarised)
//                 [--imports-only]  (the dataset, one start, the big room's 100,000 messages added as the whole run
//                                    has them by then, and the chat CSV, chat-only JSON and front-history array
//                                    imports alone; with --profile a CPU profile of the chat-only JSON import, its
//                                    longest stretches of work summarised apart)
//                 [--start-only]    (the dataset, the floor and the cold starts alone, with what is shipped; with --trace
//                                    or --profile also those of one start on each opening page)
//                 [--cpu-throttle RATE]   (every page's CPU slowed RATE times, as Chromium's devtools do, floor included:
//                                    shows the margin a slower machine leaves)
//
// Cold starts are measured twice: opening on the shell ("/", its home tab) and opening on the member list
// ("/members"). The run fails (exit code 1, after its report) when the start chunk grows past its limit.
import { execFileSync } from 'node:child_process';
import { chromiumPath, CHROMIUM_ARGS, PHONE_CONTEXT_OPTIONS } from '../scripts/chromium-path.mjs';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chunkSizes, precacheSize } from './chunk-sizes.mjs';
import { START_CHUNK_LIMIT_KIB } from '../scripts/start-chunk.mjs';
import { printTraceSummary, printWorkSummary, summariseTapTrace, summariseTrace, summariseWork } from './trace-summary.mjs';
import { writeWeBackupFixture } from './we-backup-fixture.mjs';
import { heavySpAccount, loadFakeSpApi } from './sp-token-fixture.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Where bench/vite.bench.config.ts builds the page script.
const BENCH_SCRIPT = join(ROOT, 'node_modules/.cache/vornel-bench/bench-page.js');
const RESULTS = join(ROOT, 'bench/results.json');
const BLANK_PATH = '/__bench/blank.html';
const FLOOR_PATH = '/__bench/floor.html';
const FIRST_FRAME_MARK = 'vornel-first-frame';

const GOALS = {
  /** Cold start over the floor, on the heavy dataset, for each opening page. */
  startOverFloor: 1.25,
  /** The start chunk, gzip. */
  startChunkGzipKiB: 150,
  /**
   * What an install downloads into its offline cache, gzip (level 9): what a host that compresses sends, as for
   * the start chunk. The chunks cached on first use (the voice encoder, SQLite's WebAssembly) are not in it.
   */
  precacheMiB: 2,
  /** Main-thread time of one change, 95th percentile. */
  changeP95Ms: 16,
  /** Opening the members tab and typing one search letter, main-thread p95: one frame with 300 members … */
  interactionP95Ms: { heavy: 16, roster2000: 50 },
  /** One keystroke of the chat search on 100,000 messages, main-thread p95, until its results paint. */
  chatSearchLetterP95Ms: 50,
  /** Opening the channel list, main-thread p95: one frame beyond its rows. */
  chatsPageP95Ms: 16,
  /** One sync of the pending mentions, every pass. */
  syncPassMs: 16,
  /** Opening the diary's list of 3,000 days: main-thread time until its first cards are painted, p95. */
  diaryOpenMs: 50,
  /** One keystroke in the diary's search or in a paragraph, main-thread p95. */
  diaryKeyP95Ms: 16,
  /** A tag filter or sort change of the trauma-history journal (2,000 events): the timeline rebuilt, main-thread p95. */
  traumaChangeP95Ms: 50,
  /** Opening the anniversary or check-in page: main-thread time until its first cards are painted, p95. */
  toolPageOpenMs: 50,
  /** One ledger search keystroke or filter change on 20,000 entries, main-thread p95. */
  ledgerKeyP95Ms: 16,
  /** The shift schedule's week grid (five years of assignments), main-thread p95 of the page's opening and of a week step. */
  shiftWeekMs: 50,
  /** The relationship graph: graph, ring and labels worked out, p95 of one call; one node moved and repainted. */
  graphComputeMs: 16,
  graphRepaintMs: 8,
  /** The relationship graph page's opening, main-thread p95; every frame of a node drag. */
  graphPageOpenMs: 100,
  graphDragFrameMs: 32,
  /** The shift dot's check for the current front, p95 of one call, as each shell render asks it. */
  shiftAttentionMs: 1,
  /** The pending check-in count the badges read on every shell render, p95 of one read. */
  checkInPendingMs: 1,
  /** The home tab's snapshot after its stores changed, main-thread p95. */
  homeSnapshotMs: 16,
  /** A new chat message: the home tab's own work (home shown less another tab shown), main-thread p50. */
  homeChatSendWorkMs: 4,
  /** The home, chat and tools predicates of one shell build, p95: nothing kept, and the answers kept. */
  badgesColdMs: 2,
  badgesKeptMs: 0.2,
  /** One front arrival summary after a front change, main-thread p95, with one write of its marks. */
  arrivalSummaryMs: 16,
  /** Opening the feed page: main-thread time until its first tiles are painted, p95. */
  feedOpenMs: 50,
  /** Scrolling 500 posts of the feed: no frame longer than this. */
  feedScrollFrameMs: 32,
  /** A published post is painted within this many frames of the store's notification. */
  feedPublishFrames: 1,
  /** A room of 100,000 messages: main-thread time from the push to its first painted rows. */
  roomOpenMs: 50,
  /** Scrolling through 1,000 messages of that room: the longest frame. */
  roomScrollFrameMs: 32,
  /** A send: the frames until its bubble is painted. */
  roomSendFrames: 1,
  /** Main-thread time of the front history page's opening and of a range switch (a preset or a custom range), 95th percentile. */
  historySwitchP95Ms: 50,
};

/** The room of the bench: its size, how far it is scrolled, and by how much per frame. */
const ROOM = { messages: 100_000, scrollMessages: 1_000, stepPx: 120 };

/** The front history page's kinds: reported against their own goal, not the one of a change. */
const HISTORY_KINDS = ['historyOpen', 'historyPreset', 'historyPresetCold', 'historyCustomRange'];
const HISTORY_SWITCH_KINDS = HISTORY_KINDS;

/** The pages a cold start opens on: the shell (its home tab) and the member list. */
const OPENINGS = [
  { path: '/', label: 'home tab' },
  { path: '/members', label: 'member list' },
];

// ---- arguments -----------------------------------------------------------------------------------------------

function parseArgs(argv) {
  const opts = { size: 'heavy', runs: 5, changes: 50, seed: 1, anchor: null, skipBuild: false, outDir: 'dist', profile: false, minify: true, timeZone: null, trace: false, noChat: false, we: true, weOnly: false, spToken: true, spTokenOnly: false, spFiles: true, spFilesOnly: false, migrationZip: true, migrationZipOnly: false, migrationZipSmall: false, tapsOnly: false, kinds: null, roomFeedOnly: false, importsOnly: false, cpuThrottle: 1 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--size') opts.size = value();
    else if (a === '--runs') opts.runs = Number(value());
    else if (a === '--changes') opts.changes = Number(value());
    else if (a === '--seed') opts.seed = Number(value());
    else if (a === '--anchor') opts.anchor = value();
    else if (a === '--skip-build') opts.skipBuild = true;
    else if (a === '--out-dir') opts.outDir = value();
    else if (a === '--profile') opts.profile = true;
    else if (a === '--no-minify') opts.minify = false;
    else if (a === '--time-zone') opts.timeZone = value();
    else if (a === '--no-chat') opts.noChat = true;
    else if (a === '--trace') opts.trace = true;
    else if (a === '--no-we') opts.we = false;
    else if (a === '--we-only') opts.weOnly = true;
    else if (a === '--no-sp-token') opts.spToken = false;
    else if (a === '--sp-token-only') opts.spTokenOnly = true;
    else if (a === '--no-sp-files') opts.spFiles = false;
    else if (a === '--sp-files-only') opts.spFilesOnly = true;
    else if (a === '--no-migration-zip') opts.migrationZip = false;
    else if (a === '--migration-zip-only') opts.migrationZipOnly = true;
    else if (a === '--migration-zip-small') opts.migrationZipSmall = true;
    else if (a === '--taps-only') opts.tapsOnly = true;
    else if (a === '--kinds') opts.kinds = value().split(',');
    else if (a === '--room-feed-only') opts.roomFeedOnly = true;
    else if (a === '--start-only') opts.startOnly = true;
    else if (a === '--imports-only') opts.importsOnly = true;
    else if (a === '--cpu-throttle') opts.cpuThrottle = Number(value());
    else throw new Error(`unknown argument ${a}`);
  }
  if (!['small', 'heavy', 'roster2000'].includes(opts.size)) throw new Error('--size is small, heavy or roster2000');
  if (!(opts.runs >= 5)) throw new Error('--runs is at least 5');
  if (!(opts.changes >= 1)) throw new Error('--changes is at least 1');
  if (!(opts.cpuThrottle >= 1)) throw new Error('--cpu-throttle is at least 1');
  // The history ends at the anchor; by default the current hour, so recent days hold data as they would.
  const anchorMs = opts.anchor ? new Date(opts.anchor).getTime() : Math.floor(Date.now() / 3_600_000) * 3_600_000;
  if (!Number.isFinite(anchorMs)) throw new Error('--anchor is not a time');
  return { ...opts, anchorMs };
}

// ---- build and serve -----------------------------------------------------------------------------------------

function vite(args) {
  // An inherited NODE_ENV=test (from a test runner) would give a development build.
  execFileSync(join(ROOT, 'node_modules/.bin/vite'), args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
}

function build({ skipBuild, outDir, minify }) {
  if (skipBuild && existsSync(resolve(ROOT, outDir, 'index.html'))) console.log(`Using the existing ${outDir}/ (--skip-build).`);
  else {
    console.log(`Building the app (vite build${minify ? '' : ', unminified'}) into ${outDir}/ …`);
    // The manifest tells which chunk is which, for the size report.
    vite(['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn', ...(minify ? [] : ['--minify', 'false'])]);
  }
  vite(['build', '-c', 'bench/vite.bench.config.ts', '--logLevel', 'warn']);
}

/** The floor page's script and mark (`floorPage` in bench/page-probes.ts), taken from the bench script once it has run. */
let floorPage = null;

/**
 * A page of the app's origin that runs none of the app, where the dataset is written, and the floor's page, a
 * fresh page whose one inline script reads and parses the stored data, as the app's start does. And the build's hashed files
 * are served as a static host serves them, cached for good: a start then reads its scripts from the browser's
 * cache, as the installed app reads them from its offline cache, instead of asking this loopback server again each
 * time (which only measures how busy the machine is).
 */
const blankPagePlugin = {
  name: 'vornel-bench-blank-page',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      if (req.url?.startsWith('/assets/')) {
        const writeHead = res.writeHead.bind(res);
        res.writeHead = (status, ...rest) => {
          const headers = rest.find((h) => h && typeof h === 'object');
          if (headers) for (const k of Object.keys(headers)) if (k.toLowerCase() === 'cache-control') delete headers[k];
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          return writeHead(status, ...rest);
        };
        return next();
      }
      if (req.url !== BLANK_PATH && req.url !== FLOOR_PATH) return next();
      if (req.url === FLOOR_PATH && !floorPage) throw new Error('the floor page is asked for before the bench script gave it');
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      const script = req.url === FLOOR_PATH ? `<script>${floorPage.script}</script>` : '';
      res.end(`<!doctype html><html><head><meta charset="utf-8"><title>bench</title>${script}</head><body></body></html>`);
    });
  },
};

async function serve(outDir) {
  const server = await preview({
    root: ROOT,
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir },
    plugins: [blankPagePlugin],
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  return { server, base: `http://127.0.0.1:${address.port}` };
}

// ---- browser -------------------------------------------------------------------------------------------------

/** A fresh profile at phone size, as the browser tests use. */
async function launchProfile(userDataDir, timeZone, cpuThrottle) {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    // Without these the closed network makes Chromium retry background connections.
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT_OPTIONS,
    ...(timeZone ? { timezoneId: timeZone } : {}),
    // The offline worker answers every navigation with the app's page, the blank page included; without it
    // every start loads from the loopback server (with the HTTP cache warm after the first).
    serviceWorkers: 'block',
  });
  if (cpuThrottle > 1) {
    // The setting lasts as long as its session: the sessions are kept with the page.
    const throttle = async (page) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
      throttled.set(page, cdp);
    };
    const throttled = new WeakMap();
    context.on('page', (page) => void throttle(page));
    await Promise.all(context.pages().map(throttle));
  }
  return context;
}

async function openBlank(page, base) {
  await page.goto(base + BLANK_PATH);
  await page.addScriptTag({ path: BENCH_SCRIPT });
  floorPage ??= await page.evaluate(() => window.__vornelBench.floorPage());
}

/**
 * The floor: a fresh navigation to the floor page, timed as a cold start is, from the navigation's start to the
 * mark its inline script sets once every key is read and parsed. Measured in a page of its own rather than in
 * one that had long been open, it opens a page and reads as early as the app does, so the two compare.
 */
async function measureFloor(page, base) {
  await page.goto(base + FLOOR_PATH, { waitUntil: 'commit' });
  const mark = await markOnce(page, floorPage.mark);
  return { ms: mark.startTime, ...mark.detail };
}

/**
 * The page's first mark of that name, as `{ startTime, detail }`, waited for in the page by one call (a
 * performance observer): polling from here would run the driver's scripts on the main thread being measured.
 */
function markOnce(page, name) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const done = (mark) => resolve({ startTime: mark.startTime, detail: mark.detail });
        const seen = performance.getEntriesByName(n)[0];
        if (seen) return done(seen);
        new PerformanceObserver((list, observer) => {
          const mark = list.getEntriesByName(n)[0];
          if (!mark) return;
          observer.disconnect();
          done(mark);
        }).observe({ type: 'mark' });
      }),
    name,
  );
}

/**
 * One fresh navigation to the app at `path`; the first-frame mark (the first frame that shows the opening page
 * itself, not its loading frame) is relative to navigation start.
 */
async function coldStart(page, base, path = '/') {
  await page.goto(base + path, { waitUntil: 'commit' });
  const { startTime } = await markOnce(page, FIRST_FRAME_MARK);
  return page.evaluate((ms) => {
    const nav = performance.getEntriesByType('navigation')[0];
    // Scripts that the first frame waited for; the idle prefetch after it is not part of the start.
    const scripts = performance.getEntriesByType('resource').filter((r) => r.initiatorType === 'script' && r.startTime < ms);
    const at = (n) => performance.getEntriesByName(n)[0]?.startTime ?? null;
    return {
      ms,
      mainMs: at('vornel-main'),
      storesLoadedMs: at('vornel-stores-loaded'),
      responseEndMs: nav.responseEnd,
      domContentLoadedMs: nav.domContentLoadedEventEnd,
      scriptsLoadedMs: scripts.length ? Math.max(...scripts.map((s) => s.responseEnd)) : null,
    };
  }, startTime);
}

// ---- statistics and printing ---------------------------------------------------------------------------------

function quantile(sorted, q) {
  if (!sorted.length) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  return { n: s.length, median: quantile(s, 0.5), min: s[0], max: s[s.length - 1], p50: quantile(s, 0.5), p95: quantile(s, 0.95) };
}

const ms = (v) => (v == null || Number.isNaN(v) ? '—' : v.toFixed(1));
const kib = (v) => (v / 1024).toFixed(1) + ' KiB';

function printTable(rows, columns) {
  const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(line(columns));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

// ---- the run -------------------------------------------------------------------------------------------------

async function measureChanges(context, page, kinds, count) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  await page.evaluate(() => {
    window.__vornelBench.installWriteCounter();
    window.__vornelBench.installSyncTimer();
  });
  const out = {};
  const syncs = {};
  for (const kind of kinds) {
    await page.evaluate((k) => window.__vornelBench.prepareChange(k), kind);
    const samples = [];
    for (let i = 0; i < count; i++) {
      // The state the change starts from (the page below it, a picker opened), outside the measured time.
      await page.evaluate(([k, n]) => window.__vornelBench.beforeChange(k, n), [kind, i]);
      const before = await taskSeconds();
      const timing = await page.evaluate(([k, n]) => window.__vornelBench.oneChange(k, n), [kind, i]);
      const after = await taskSeconds();
      const bytes = await page.evaluate(() => window.__vornelBench.takeWrittenBytes());
      samples.push({ ...timing, taskMs: (after - before) * 1000, bytes: Object.values(bytes).reduce((a, b) => a + b, 0), bytesByKey: bytes });
    }
    out[kind] = samples;
    // The mention syncs the sync hook ran during this kind's changes; a new store's first pass goes by idle slices.
    const timed = await page.evaluate(() => window.__vornelBench.takeSyncTimes());
    syncs[kind] = kind === 'mentionFirstSync' ? timed.primeSlices : timed.syncs;
  }
  await page.evaluate(() => window.__vornelBench.removeWriteCounter());
  await cdp.detach();
  return { changes: out, syncs };
}

/** Taps and keystrokes on the member list: each sample prepared apart, then timed from the event to two frames later. */
async function measureInteractions(context, page, count, only) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const out = {};
  for (const kind of INTERACTIONS.filter((k) => !only || only.includes(k))) {
    const samples = [];
    for (let i = 0; i < count; i++) {
      await page.evaluate((k) => window.__vornelBench.prepareInteraction(k), kind);
      const before = await taskSeconds();
      const timing = await page.evaluate(([k, n]) => window.__vornelBench.oneInteraction(k, n), [kind, i]);
      const after = await taskSeconds();
      samples.push({ ...timing, taskMs: (after - before) * 1000 });
    }
    out[kind] = samples;
  }
  await cdp.detach();
  return out;
}

/**
 * A room of 100,000 messages: opened (main-thread time to its first painted rows), scrolled up through 1,000
 * messages (every frame's interval) and written in (frames until the bubble shows); each opening prepared apart.
 */
async function measureRoom(context, page, opts, traceAs = null) {
  const prepared = await page.evaluate((n) => window.__vornelBench.prepareBigRoom(n), ROOM.messages);
  // The import is written to the device in the background; the room is opened once that is done.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const opens = [];
  const scrolls = [];
  const sends = [];
  for (let r = 0; r < opts.runs; r++) {
    await page.evaluate(() => window.__vornelBench.prepareRoomOpen());
    const before = await taskSeconds();
    const open = await page.evaluate(() => window.__vornelBench.openBigRoom());
    const after = await taskSeconds();
    opens.push({ ...open, taskMs: (after - before) * 1000 });
    // The list settles (the rows near the screen are measured) before it is scrolled.
    await page.waitForTimeout(500);
    const scroll = () => page.evaluate(([m, step]) => window.__vornelBench.scrollBigRoom(m, step), [ROOM.scrollMessages, ROOM.stepPx]);
    if (!traceAs) scrolls.push(await scroll());
    else {
      const { summary, file } = await traceStep(context, page, `${traceAs}-room-scroll-${r + 1}`, async () => scrolls.push(await scroll()));
      printWorkSummary(`room scroll ${r + 1} (longest frame ${ms(Math.max(...scrolls[r].frames))} ms)`, summary, file, ms);
    }
  }
  for (let i = 0; i < opts.changes; i++) {
    const before = await taskSeconds();
    const sample = await page.evaluate((n) => window.__vornelBench.sendInBigRoom(n), i);
    const after = await taskSeconds();
    sends.push({ ...sample, taskMs: (after - before) * 1000 });
  }
  await cdp.detach();
  return { prepared, opens, scrolls, sends };
}

function reportRoom(room) {
  const open = stats(room.opens.map((o) => o.taskMs));
  const toRows = stats(room.opens.map((o) => o.toRowsMs));
  const worstFrames = room.scrolls.map((s) => Math.max(...s.frames));
  const allFrames = stats(room.scrolls.flatMap((s) => s.frames));
  const longTasks = room.scrolls.flatMap((s) => s.longTasks);
  const sendFrames = stats(room.sends.map((s) => s.frames));
  const sendMs = stats(room.sends.map((s) => s.toFrameMs));
  const sendTask = stats(room.sends.map((s) => s.taskMs));
  console.log(`\n== the chat room: ${room.prepared.messages} messages in one channel (${room.opens.length} openings, ${room.sends.length} sends, ms)`);
  printTable(
    [
      ['open: main thread to the first painted rows', ms(open.median), ms(open.min), ms(open.max)],
      ['open: wall time to the first painted rows', ms(toRows.median), ms(toRows.min), ms(toRows.max)],
      [`scroll through ${ROOM.scrollMessages} messages: longest frame, per run`, ms(stats(worstFrames).median), ms(Math.min(...worstFrames)), ms(Math.max(...worstFrames))],
      ['  every frame', ms(allFrames.median), ms(allFrames.min), ms(allFrames.max)],
      ['send: to the frame that shows the bubble', ms(sendMs.median), ms(sendMs.min), ms(sendMs.max)],
      ['send: main thread through that frame and the write', ms(sendTask.median), ms(sendTask.min), ms(sendTask.max)],
    ],
    ['', 'median', 'min', 'max'],
  );
  console.log(`messages passed per scroll run: ${room.scrolls.map((s) => s.passed).join(', ')}; long tasks while scrolling: ${longTasks.length ? longTasks.map((t) => t.toFixed(0)).join(', ') + ' ms' : 'none'}`);
  console.log(`room open ≤ ${GOALS.roomOpenMs} ms main-thread: median ${ms(open.median)} ms — ${open.median <= GOALS.roomOpenMs ? 'met' : 'missed'}`);
  console.log(`no scroll frame over ${GOALS.roomScrollFrameMs} ms: worst ${ms(Math.max(...worstFrames))} ms — ${Math.max(...worstFrames) <= GOALS.roomScrollFrameMs ? 'met' : 'missed'}`);
  console.log(`a send's bubble in the first frame: ${sendFrames.max <= GOALS.roomSendFrames ? 'every send' : `median ${sendFrames.median}, worst ${sendFrames.max} frames`}`);
}

/** The chat CSV written and read back; a chat-only JSON and an outside front-history array through the automatic import. */
async function measureImports(page) {
  const csv = await page.evaluate(() => window.__vornelBench.csvChatRoundTrip());
  const chat = await page.evaluate(() => window.__vornelBench.jsonChatOnlyImport());
  const front = await page.evaluate(() => window.__vornelBench.jsonFrontArrayImport());
  return { csv, chat, front };
}

function reportImports({ csv, chat, front }) {
  console.log(`
chat CSV: ${(csv.bytes / 1048576).toFixed(1)} MiB written in ${ms(csv.writeMs)} ms, longest main-thread task ${ms(csv.writeLongestTaskMs)} ms; read back (${csv.messages} messages) in ${ms(csv.readMs)} ms`);
  console.log(`chat CSV written with no main-thread task over 200 ms: ${csv.writeLongestTaskMs <= 200 ? 'met' : 'missed'}`);
  for (const [name, s] of [['chat-only JSON', chat], ['outside front-history array', front]]) {
    console.log(`${name} (${s.records} records, ${(s.bytes / 1048576).toFixed(1)} MiB) through the automatic import: dialog after ${ms(s.toDialogMs)} ms, result after ${ms(s.toResultMs)} ms; longest main-thread task ${ms(s.longestTaskMs)} ms — ${s.longestTaskMs <= 200 ? 'met' : 'missed'} (≤ 200 ms)`);
  }
}

/** The full backup: exported as the page's button does, then restored from that text in both modes. */
async function measureBackup(page) {
  const exported = await page.evaluate(() => window.__vornelBench.backupExport());
  const merge = await page.evaluate(() => window.__vornelBench.backupRestore('merge'));
  const overwrite = await page.evaluate(() => window.__vornelBench.backupRestore('overwrite'));
  return { exported, merge, overwrite };
}

function reportBackup({ exported, merge, overwrite }) {
  const heap = (s) => (s.heapPeakMiB === null ? 'n/a' : `${s.heapPeakMiB.toFixed(0)} MiB`);
  console.log(`\nfull backup: ${(exported.bytes / 1048576).toFixed(1)} MiB written in ${ms(exported.ms)} ms, longest main-thread task ${ms(exported.longestTaskMs)} ms (${exported.longTasks} over 50 ms), heap peak ${heap(exported)}`);
  for (const [name, s] of [['merge', merge], ['overwrite', overwrite]]) {
    console.log(`restore (${name}): ${ms(s.ms)} ms, of which reading ${ms(s.parseMs)} ms; longest main-thread task ${ms(s.longestTaskMs)} ms (${s.longTasks} over 50 ms), heap peak ${heap(s)}`);
  }
  console.log(`export with no main-thread task over 200 ms: ${exported.longestTaskMs <= 200 ? 'met' : 'missed'}`);
}

/**
 * The "we" backup import through its button, as a person runs it: the ZIP picked in the file chooser, converted
 * in the worker until the preview dialog shows, then merged with its pictures until the result message. The
 * page's longest tasks and its heap peak are sampled throughout; the same database with more pictures shows
 * whether the heap grows with them.
 */
async function measureWeImport(page, base, pictures) {
  const path = join(tmpdir(), `vornel-bench-we-${pictures}.zip`);
  const fixture = await writeWeBackupFixture(path, { dbMiB: 50, pictures });
  try {
    await page.goto(base + '/import-export');
    await page.locator('h1').last().waitFor();
    await page.evaluate(() => {
      const probe = { tasks: [], peak: 0, sawProgress: false };
      const memory = performance.memory;
      probe.observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.tasks.push(e.duration)));
      probe.observer.observe({ type: 'longtask' });
      probe.timer = setInterval(() => {
        probe.peak = Math.max(probe.peak, memory?.usedJSHeapSize ?? 0);
        if (/\d+ \/ \d+/.test(document.querySelector('[data-loading-overlay]')?.textContent ?? '')) probe.sawProgress = true;
      }, 20);
      window.__weProbe = probe;
    });
    const t0 = Date.now();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从 we 导入', exact: true }).click()]);
    await chooser.setFiles(path);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 600_000 });
    const toDialogMs = Date.now() - t0;
    // Long-task entries arrive after their task.
    await page.waitForTimeout(200);
    const beforeDialog = await page.evaluate(() => Math.max(0, ...window.__weProbe.tasks));
    const t1 = Date.now();
    await dialog.getByRole('button', { name: /^(确认合并|合并导入)$/ }).click();
    const message = page.getByRole('alert').filter({ hasText: /已从 we 备份导入|导入失败|解析失败|导入未能写入/ }).first();
    await message.waitFor({ timeout: 900_000 });
    const importMs = Date.now() - t1;
    const text = await message.textContent();
    // Long-task entries arrive after their task.
    await page.waitForTimeout(200);
    const probe = await page.evaluate(() => {
      const p = window.__weProbe;
      p.observer.disconnect();
      clearInterval(p.timer);
      return { longestTaskMs: Math.max(0, ...p.tasks), over100: p.tasks.filter((t) => t > 100).length, heapPeakMiB: p.peak ? p.peak / 1048576 : null, sawProgress: p.sawProgress };
    });
    return { fixture, toDialogMs, importMs, text, beforeDialogLongestMs: beforeDialog, ...probe };
  } finally {
    rmSync(path, { force: true });
  }
}

function reportWeImport(runs) {
  console.log('\n== "we" backup import (50 MB database, through its button)');
  printTable(
    runs.map((r) => [
      `${r.fixture.pictures} pictures, ${r.fixture.messages} messages, ZIP ${(r.fixture.zipBytes / 1048576).toFixed(1)} MiB`,
      ms(r.toDialogMs),
      ms(r.importMs),
      ms(r.beforeDialogLongestMs),
      ms(r.longestTaskMs),
      String(r.over100),
      r.heapPeakMiB === null ? 'n/a' : r.heapPeakMiB.toFixed(0),
      r.sawProgress ? 'yes' : 'no',
    ]),
    ['', 'pick to preview ms', 'merge to result ms', 'longest task to preview ms', 'longest task ms', 'tasks > 100 ms', 'heap peak MiB', 'progress shown'],
  );
  for (const r of runs) console.log(`  ${r.fixture.pictures} pictures: ${r.text}`);
  const worst = Math.max(...runs.map((r) => r.longestTaskMs));
  console.log(`no main-thread task over 100 ms: worst ${ms(worst)} ms — ${worst <= 100 ? 'met' : 'missed'}`);
}

/** The migration ZIP's archives: media files of random bytes (they do not compress), spread over four folders. */
const MIGRATION_ZIPS = [
  { files: 400, fileKiB: 256 },
  { files: 2000, fileKiB: 256 },
];
const MIGRATION_MEDIA_FOLDERS = ['member_avatars', 'chat_images', 'stickers', 'feed_images'];

/**
 * The migration ZIP through its buttons, as a person runs it: the archive exported (a download, as a browser
 * without a save picker saves it), the media removed, then the file picked in the automatic import and merged
 * until the result message. The page's longest tasks and its heap peak are sampled throughout, against the
 * heap when idle before the export.
 */
async function measureMigrationZip(page, base, { files, fileKiB }) {
  const path = join(tmpdir(), `vornel-bench-migration-${files}.zip`);
  try {
    await page.goto(base + '/import-export');
    await page.locator('h1').last().waitFor();
    // The deferred start-up work sweeps media files that no record names: the bench's files come after it.
    await page.waitForFunction(() => performance.getEntriesByName('vornel-deferred-done').length > 0, null, { timeout: 120_000 });
    const writeMs = await page.evaluate(
      async ([count, bytes, folders]) => {
        const { stores } = window.__vornelTest;
        const t0 = performance.now();
        const chunk = new Uint8Array(bytes);
        for (let i = 0; i < count; i++) {
          // getRandomValues fills at most 64 KiB a call.
          for (let o = 0; o < bytes; o += 65536) crypto.getRandomValues(chunk.subarray(o, Math.min(bytes, o + 65536)));
          await stores.media.writeBytes(`${folders[i % folders.length]}/bench_${i}.bin`, chunk);
        }
        return performance.now() - t0;
      },
      [files, fileKiB * 1024, MIGRATION_MEDIA_FOLDERS],
    );
    // The heap is read through the debugger, after a collection for the idle figure: the page's own
    // `performance.memory` is coarse and updated seldom, so a peak read there can miss the archive's buffers.
    const cdp = await page.context().newCDPSession(page);
    const heapUsed = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let heap = null;
    const startProbe = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const idle = await heapUsed();
      heap = { idle, peak: idle, stop: false };
      const h = heap;
      h.loop = (async () => {
        while (!h.stop) {
          h.peak = Math.max(h.peak, await heapUsed().catch(() => 0));
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      await page.evaluate(() => {
        const probe = { tasks: [], sawProgress: false };
        probe.observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.tasks.push(e.duration)));
        probe.observer.observe({ type: 'longtask' });
        probe.timer = setInterval(() => {
          if (/\d+ \/ \d+/.test(document.querySelector('[data-loading-overlay]')?.textContent ?? '')) probe.sawProgress = true;
        }, 20);
        window.__mzProbe = probe;
      });
    };
    const stopProbe = async () => {
      // Long-task entries arrive after their task.
      await page.waitForTimeout(200);
      heap.stop = true;
      await heap.loop;
      const tasks = await page.evaluate(() => {
        const p = window.__mzProbe;
        p.observer.disconnect();
        clearInterval(p.timer);
        return { longestTaskMs: Math.max(0, ...p.tasks), over100: p.tasks.filter((t) => t > 100).length, sawProgress: p.sawProgress };
      });
      return { ...tasks, idleHeapMiB: heap.idle / 1048576, heapPeakMiB: heap.peak / 1048576 };
    };

    const benchFilesInPlace = () =>
      page.evaluate(async (folders) => {
        const { stores, platform } = window.__vornelTest;
        const out = {};
        for (const f of folders) out[f] = ((await platform.files.list(`${stores.media.root}/${f}`)) ?? []).filter((e) => e.name.startsWith('bench_')).length;
        return out;
      }, MIGRATION_MEDIA_FOLDERS);
    const written = await benchFilesInPlace();

    // A browser without a save picker (a phone's) downloads the archive.
    await page.evaluate(() => delete window.showSaveFilePicker);
    await startProbe();
    const t0 = Date.now();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 900_000 }), page.getByRole('button', { name: '导出Vornel迁移 ZIP（含媒体）', exact: true }).click()]);
    const exportMessage = page.getByRole('alert').filter({ hasText: /迁移 ZIP 已保存|导出迁移 ZIP 失败/ }).first();
    await exportMessage.waitFor({ timeout: 900_000 });
    const exportMs = Date.now() - t0;
    const exportText = await exportMessage.textContent();
    const exported = await stopProbe();
    await download.saveAs(path);
    const zipBytes = statSync(path).size;

    // The media go, so the import writes every file anew (a merge never overwrites).
    await page.evaluate(async (folders) => {
      const { stores, platform } = window.__vornelTest;
      for (const f of folders) await platform.files.deleteTree(`${stores.media.root}/${f}`);
    }, MIGRATION_MEDIA_FOLDERS);
    await page.reload();
    await page.locator('h1').last().waitFor();
    await startProbe();
    const t1 = Date.now();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从Vornel导入（自动识别）', exact: true }).click()]);
    await chooser.setFiles(path);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 600_000 });
    const toDialogMs = Date.now() - t1;
    const t2 = Date.now();
    await dialog.getByRole('button', { name: /^(确认合并|合并导入)$/ }).click();
    const importMessage = page.getByRole('alert').filter({ hasText: /个媒体文件|导入失败|解析失败|导入未能写入/ }).first();
    await importMessage.waitFor({ timeout: 900_000 });
    const importMs = Date.now() - t2;
    const importText = await importMessage.textContent();
    const imported = await stopProbe();
    const placed = await benchFilesInPlace();
    await page.evaluate(async (folders) => {
      const { stores, platform } = window.__vornelTest;
      for (const f of folders) await platform.files.deleteTree(`${stores.media.root}/${f}`);
    }, MIGRATION_MEDIA_FOLDERS);
    await cdp.detach();
    return { files, mediaMiB: (files * fileKiB) / 1024, writeMs, written, zipBytes, exportMs, exportText, exported, toDialogMs, importMs, importText, imported, placed };
  } finally {
    rmSync(path, { force: true });
  }
}

function reportMigrationZip(runs) {
  console.log('\n== migration ZIP (export as a download, then the automatic import, merged)');
  const heap = (p) => (p.heapPeakMiB === null ? 'n/a' : `${p.heapPeakMiB.toFixed(0)} (+${(p.heapPeakMiB - p.idleHeapMiB).toFixed(0)})`);
  printTable(
    runs.map((r) => [
      `${r.files} media files, ${r.mediaMiB.toFixed(0)} MiB; ZIP ${(r.zipBytes / 1048576).toFixed(1)} MiB`,
      ms(r.exportMs),
      ms(r.exported.longestTaskMs),
      heap(r.exported),
      ms(r.toDialogMs),
      ms(r.importMs),
      ms(r.imported.longestTaskMs),
      heap(r.imported),
      `${r.exported.sawProgress ? 'yes' : 'no'} / ${r.imported.sawProgress ? 'yes' : 'no'}`,
    ]),
    ['', 'export ms', 'export longest task ms', 'export heap peak MiB (over idle)', 'pick to preview ms', 'merge to result ms', 'import longest task ms', 'import heap peak MiB (over idle)', 'progress shown (export / import)'],
  );
  for (const r of runs) console.log(`  ${r.files} files: ${r.exportText.replace(/\n/g, ' ')} | ${r.importText} | files in place before the export ${JSON.stringify(r.written)}, after the import ${JSON.stringify(r.placed)} (media written in ${ms(r.writeMs)} ms)`);
  const worst = Math.max(...runs.flatMap((r) => [r.exported.longestTaskMs, r.imported.longestTaskMs]));
  console.log(`no main-thread task over 100 ms: worst ${ms(worst)} ms — ${worst <= 100 ? 'met' : 'missed'}`);
  const over = runs.flatMap((r) => [r.exported, r.imported]).filter((p) => p.heapPeakMiB !== null).map((p) => p.heapPeakMiB - p.idleHeapMiB);
  if (over.length) console.log(`heap peak within 200 MiB of the idle heap: worst +${Math.max(...over).toFixed(0)} MiB — ${Math.max(...over) <= 200 ? 'met' : 'missed'}`);
}

/**
 * The Simply Plural token import of an account of the heavy size, as a person runs it: the key pasted, every
 * dialog confirmed, until the result message. The fake service answers through the page's request routing
 * (the service's address, so nothing leaves the machine); the page's longest tasks and heap peak are sampled.
 */
async function measureSpTokenImport(page, base) {
  const { FakeSpApi } = await loadFakeSpApi();
  const key = 'benchTokenKey0123';
  const api = new FakeSpApi(heavySpAccount(), key);
  // SP_API_BASE_URL of src/flows/simply-plural/sp-api-client.ts.
  const origin = 'https://api.apparyllis.com';
  await page.route(`${origin}/**`, async (route) => {
    const r = route.request();
    const answer = api.handle(r.method(), r.url(), await r.allHeaders());
    await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  });
  try {
    await page.goto(base + '/import-export');
    await page.locator('h1').last().waitFor();
    await page.evaluate(() => {
      const probe = { tasks: [], starts: [], states: [], peak: 0, sawChannelProgress: false };
      const memory = performance.memory;
      probe.observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (probe.tasks.push(e.duration), probe.starts.push(e.startTime))));
      probe.observer.observe({ type: 'longtask' });
      probe.timer = setInterval(() => {
        probe.peak = Math.max(probe.peak, memory?.usedJSHeapSize ?? 0);
        const overlay = document.querySelector('[data-loading-overlay]')?.textContent ?? '';
        if (/\d+\/\d+/.test(overlay)) probe.sawChannelProgress = true;
        // What the page showed when, so each long task can be placed among the run's steps.
        const state = (document.querySelector('[role=dialog] h2')?.textContent ?? '') + ' | ' + overlay.slice(0, 40);
        if (probe.states.at(-1)?.[1] !== state) probe.states.push([performance.now(), state]);
      }, 20);
      window.__spProbe = probe;
    });
    await page.getByRole('button', { name: 'Token API 一键导入', exact: true }).click();
    await page.locator('[data-sp-token-field]').fill(key);
    const t0 = Date.now();
    await page.getByRole('button', { name: '拉取并导入', exact: true }).click();
    const marks = {};
    for (const title of ['确认导入成员', '确认导入前台记录', '确认导入聊天']) {
      const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
      await dialog.waitFor({ timeout: 900_000 });
      marks[title] = Date.now() - t0;
      await dialog.getByRole('button', { name: /^(确认合并|合并导入)$/ }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    const message = page.getByRole('alert').filter({ hasText: /Token 导入完成|导入失败|解析失败|网络请求失败|API / }).first();
    await message.waitFor({ timeout: 900_000 });
    const totalMs = Date.now() - t0;
    const text = await message.textContent();
    await page.waitForTimeout(200);
    const probe = await page.evaluate(() => {
      const p = window.__spProbe;
      p.observer.disconnect();
      clearInterval(p.timer);
      const during = p.tasks.map((d, i) => [d, p.starts[i]]).filter(([d]) => d > 200).map(([d, at]) => `${Math.round(d)} ms during "${[...p.states].reverse().find(([t]) => t <= at)?.[1] ?? ''}"`);
      return { longestTaskMs: Math.max(0, ...p.tasks), over200: p.tasks.filter((t) => t > 200).length, heapPeakMiB: p.peak ? p.peak / 1048576 : null, sawChannelProgress: p.sawChannelProgress, during };
    });
    return { totalMs, marks, requests: api.requests.length, text, ...probe };
  } finally {
    await page.unroute(`${origin}/**`);
  }
}

function reportSpTokenImport(r) {
  console.log('\n== Simply Plural token import (300 members, 30,000 front records, 100,000 messages in 40 channels, 200 polls with 20,000 votes)');
  printTable(
    [[ms(r.marks['确认导入成员']), ms(r.marks['确认导入前台记录']), ms(r.marks['确认导入聊天']), ms(r.totalMs), String(r.requests), ms(r.longestTaskMs), String(r.over200), r.heapPeakMiB === null ? 'n/a' : r.heapPeakMiB.toFixed(0), r.sawChannelProgress ? 'yes' : 'no']],
    ['to members dialog ms', 'to front dialog ms', 'to chat dialog ms', 'whole run ms', 'requests', 'longest task ms', 'tasks > 200 ms', 'heap peak MiB', 'channel progress shown'],
  );
  console.log(`  ${r.text}`);
  for (const line of r.during) console.log(`  long task: ${line}`);
  console.log(`no main-thread task over 200 ms: worst ${ms(r.longestTaskMs)} ms — ${r.longestTaskMs <= 200 ? 'met' : 'missed'}`);
}

/**
 * Simply Plural export files of the heavy size (300 members, 30,000 front records, 40 channels, 100,000
 * messages, 200 polls with 20,000 votes), written here as the service would: the per-kind files with plain
 * messages (the chat and poll conversion), and the one-file export whose messages are ciphertext.
 */
function heavySpFiles() {
  const owner = 'benchOwnerSystem000000001';
  const hex = (n, w = 24) => n.toString(16).padStart(w, '0');
  const members = Array.from({ length: 300 }, (_, i) => ({ _id: 'spm' + hex(i, 21), uid: owner, name: `SP member ${i}`, color: '#336699', info: { fld1: `value ${i}` } }));
  const base = Date.UTC(2023, 0, 1);
  const frontHistory = Array.from({ length: 30_000 }, (_, i) => ({ _id: '65000000' + hex(i, 16), uid: owner, member: members[i % 300]._id, startTime: base + i * 3_600_000, endTime: base + i * 3_600_000 + 1_800_000, live: false, custom: false }));
  const channels = Array.from({ length: 40 }, (_, i) => ({ _id: 'spc' + hex(i, 21), uid: owner, name: `SP channel ${i}` }));
  const message = (i, encrypted) => ({ _id: 'msg' + hex(i, 21), uid: owner, channel: channels[i % 40]._id, writer: members[i % 300]._id, writtenAt: base + i * 60_000, message: encrypted ? 'U2FsdGVkX1' + hex(i * 7919, 32) : `message ${i}`, ...(encrypted ? { iv: hex(i, 16) } : {}) });
  const polls = Array.from({ length: 200 }, (_, p) => ({ _id: 'spp' + hex(p, 21), uid: owner, name: `SP poll ${p}`, custom: p % 2 === 1, ...(p % 2 ? { options: [{ name: 'Tea', color: '#00aa00' }, { name: 'Coffee', color: '#aa0000' }] } : { allowAbstain: true }), votes: Array.from({ length: 100 }, (_, v) => ({ id: members[(p + v) % 300]._id, vote: p % 2 ? (v % 2 ? 'Tea' : 'Coffee') : v % 3 ? 'yes' : 'abstain' })) }));
  const optionRows = polls.flatMap((p) => (p.options ?? [{ name: '赞成' }, { name: '反对' }]).map((o) => ({ pollId: p._id, pollName: p.name, optionName: o.name })));
  const voteRows = polls.flatMap((p) => p.votes.map((v) => ({ pollId: p._id, voter: v.id, vote: v.vote === 'Tea' || v.vote === 'Coffee' ? v.vote : v.vote === 'yes' ? 'yes' : 'no' })));
  const perKind = [
    { name: 'members.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(members)) },
    { name: 'chatChannels.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(channels)) },
    { name: 'chatMessages.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(Array.from({ length: 100_000 }, (_, i) => message(i, false)))) },
    { name: 'pollOptions.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(optionRows)) },
    { name: 'pollVotes.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(voteRows)) },
  ];
  const exportFile = {
    members, customFields: [{ _id: 'fld1', uid: owner, name: 'Favourite' }], frontStatuses: [], frontHistory, channels, channelCategories: [],
    chatMessages: Array.from({ length: 100_000 }, (_, i) => message(i, true)), polls, tokens: [{ _id: 'tok', uid: owner, token: 'bench-secret' }],
  };
  return { perKind, exportFile: [{ name: 'export.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(exportFile)) }] };
}

/** One batch through "从 SP 导出文件一键导入" as a person runs it: files picked, each dialog confirmed, until its message. */
async function measureSpFileBatch(page, base, files, titles) {
  await page.goto(base + '/import-export');
  await page.locator('h1').last().waitFor();
  await page.evaluate(() => {
    const probe = { tasks: [], peak: 0 };
    const memory = performance.memory;
    probe.observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.tasks.push(e.duration)));
    probe.observer.observe({ type: 'longtask' });
    probe.timer = setInterval(() => (probe.peak = Math.max(probe.peak, memory?.usedJSHeapSize ?? 0)), 20);
    window.__spFilesProbe = probe;
  });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从 SP 导出文件一键导入', exact: true }).click()]);
  const t0 = Date.now();
  await chooser.setFiles(files);
  const marks = {};
  for (const title of titles) {
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
    await dialog.waitFor({ timeout: 600_000 });
    marks[title] = Date.now() - t0;
    await dialog.getByRole('button', { name: /^(确认合并|合并导入)$/ }).click();
    await dialog.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
  }
  const message = page.getByRole('alert').filter({ hasText: /SP 文件导入完成|导入失败|解析失败|文件已识别/ }).first();
  await message.waitFor({ timeout: 600_000 });
  const totalMs = Date.now() - t0;
  const text = await message.textContent();
  await page.waitForTimeout(200);
  const probe = await page.evaluate(() => {
    const p = window.__spFilesProbe;
    p.observer.disconnect();
    clearInterval(p.timer);
    return { longestTaskMs: Math.max(0, ...p.tasks), over200: p.tasks.filter((t) => t > 200).length, heapPeakMiB: p.peak ? p.peak / 1048576 : null };
  });
  return { totalMs, marks, text, ...probe };
}

async function measureSpFiles(page, base) {
  const { perKind, exportFile } = heavySpFiles();
  // Files on disk, as a person picks them: files handed over as bytes are rebuilt inside the page by the test
  // driver, seconds of main-thread work that would be counted as the app's.
  const dir = mkdtempSync(join(tmpdir(), 'vornel-bench-sp-'));
  const onDisk = (files) =>
    files.map((f) => {
      const path = join(dir, f.name);
      writeFileSync(path, f.buffer);
      return path;
    });
  try {
    return { perKind: await measureSpFileBatch(page, base, onDisk(perKind), ['确认导入成员', '确认导入聊天']), exportFile: await measureSpFileBatch(page, base, onDisk(exportFile), ['确认导入成员', '确认导入前台记录', '确认导入聊天']), bytes: { perKind: perKind.reduce((n, f) => n + f.buffer.length, 0), exportFile: exportFile[0].buffer.length } };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function reportSpFiles(r) {
  console.log('\n== Simply Plural export files (300 members, 30,000 front records, 100,000 messages in 40 channels, 200 polls with 20,000 votes)');
  const row = (name, s, bytes) => [name, (bytes / 1048576).toFixed(1), ms(s.marks['确认导入成员'] ?? NaN), ms(s.marks['确认导入前台记录'] ?? NaN), ms(s.marks['确认导入聊天'] ?? NaN), ms(s.totalMs), ms(s.longestTaskMs), String(s.over200), s.heapPeakMiB === null ? 'n/a' : s.heapPeakMiB.toFixed(0)];
  printTable(
    [row('per-kind files, plain chat', r.perKind, r.bytes.perKind), row('one-file export, encrypted chat', r.exportFile, r.bytes.exportFile)],
    ['batch', 'MiB', 'to members dialog ms', 'to front dialog ms', 'to chat dialog ms', 'whole run ms', 'longest task ms', 'tasks > 200 ms', 'heap peak MiB'],
  );
  console.log(`  ${r.perKind.text}`.slice(0, 400));
  console.log(`  ${r.exportFile.text}`.slice(0, 400));
  const worst = Math.max(r.perKind.longestTaskMs, r.exportFile.longestTaskMs);
  console.log(`no main-thread task over 200 ms: worst ${ms(worst)} ms — ${worst <= 200 ? 'met' : 'missed'}`);
}

/**
 * The page's heap as the scrolls found it (used, not collected), and what stays live after a full collection:
 * the collection runs after the measures, so it changes none of them.
 */
async function heapUsage(context, page, collect) {
  const cdp = await context.newCDPSession(page);
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1048576;
}

/**
 * The feed page on the dataset: opened anew, scrolled by 500 posts, and a post published while it is open.
 * With `traceAs`, each scroll is traced where it runs (after the taps of a full run, say) and summarised.
 */
async function measureFeed(context, page, count, traceAs = null) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const opens = [];
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => window.__vornelBench.feedPrepareOpen());
    const before = await taskSeconds();
    const timing = await page.evaluate(() => window.__vornelBench.feedOpen());
    const after = await taskSeconds();
    opens.push({ ...timing, taskMs: (after - before) * 1000 });
  }
  const scrolls = [];
  for (let i = 0; i < 3; i++) {
    const scroll = () => page.evaluate(() => window.__vornelBench.feedScroll(500));
    if (!traceAs) scrolls.push(await scroll());
    else {
      const { summary, file } = await traceStep(context, page, `${traceAs}-feed-scroll-${i + 1}`, async () => scrolls.push(await scroll()));
      printWorkSummary(`feed scroll ${i + 1} (longest frame ${ms(scrolls[i].maxFrameMs)} ms)`, summary, file, ms);
    }
  }
  const publishes = [];
  for (let i = 0; i < count; i++) publishes.push(await page.evaluate((n) => window.__vornelBench.feedPublishPaint(n), i));
  await page.evaluate(() => window.__vornelBench.feedPrepareOpen());
  await cdp.detach();
  return { opens, scrolls, publishes };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  process.chdir(ROOT);
  build(opts);
  const { server, base } = await serve(opts.outDir);
  const profileDir = mkdtempSync(join(tmpdir(), 'vornel-bench-'));
  let context;
  try {
    context = await launchProfile(profileDir, opts.timeZone, opts.cpuThrottle);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error('page error:', e.message));

    // The data goes in before the app ever runs, so it never seeds its demo content.
    await openBlank(page, base);
    const without = opts.noChat ? ['chat_provider_v1'] : [];
    const dataset = await page.evaluate(([size, seed, anchorMs, w]) => window.__vornelBench.seed(size, seed, anchorMs, w), [opts.size, opts.seed, opts.anchorMs, without]);
    dataset.timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    console.log(`\nDataset "${dataset.size}" (seed ${dataset.seed}, anchor ${dataset.anchor}, zone ${dataset.timeZone}), generated in ${ms(dataset.generateMs)} ms:`);
    for (const s of dataset.stores) console.log(`  ${s.key}: ${kib(s.bytes)}  ${JSON.stringify(s.counts)}`);
    if (opts.cpuThrottle > 1) console.log(`Every page's CPU slowed ${opts.cpuThrottle} times (devtools throttling), the floor's too.`);

    // A first start, not counted: the app's first-run writes, the HTTP cache and the code cache warm up.
    const warmUp = await coldStart(page, base);
    // Each "we" import starts from the dataset as generated, so their heaps compare.
    const weImports = async () => {
      const runs = [];
      for (const pictures of [500, 2000]) {
        await openBlank(page, base);
        await page.evaluate(([size, seed, anchorMs, w]) => window.__vornelBench.seed(size, seed, anchorMs, w), [opts.size, opts.seed, opts.anchorMs, without]);
        await coldStart(page, base);
        runs.push(await measureWeImport(page, base, pictures));
      }
      return runs;
    };
    if (opts.weOnly) {
      reportWeImport(await weImports());
      return;
    }
    // Each migration ZIP starts from the dataset as generated, so their heaps compare.
    const migrationZips = async () => {
      const runs = [];
      for (const archive of opts.migrationZipSmall ? MIGRATION_ZIPS.slice(0, 1) : MIGRATION_ZIPS) {
        await openBlank(page, base);
        await page.evaluate(([size, seed, anchorMs, w]) => window.__vornelBench.seed(size, seed, anchorMs, w), [opts.size, opts.seed, opts.anchorMs, without]);
        await coldStart(page, base);
        runs.push(await measureMigrationZip(page, base, archive));
      }
      return runs;
    };
    if (opts.migrationZipOnly) {
      reportMigrationZip(await migrationZips());
      return;
    }
    if (opts.spTokenOnly) {
      reportSpTokenImport(await measureSpTokenImport(page, base));
      return;
    }
    if (opts.spFilesOnly) {
      if (!opts.profile) reportSpFiles(await measureSpFiles(page, base));
      else {
        mkdirSync(PROFILES, { recursive: true });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        const r = await measureSpFiles(page, base);
        const { profile } = await cdp.send('Profiler.stop');
        await cdp.detach();
        reportSpFiles(r);
        const file = join(PROFILES, `${opts.size}-sp-files.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        summariseProfile('both export-file batches', profile, file);
      }
      return;
    }
    const loaded = await page.evaluate(() => {
      const s = window.__vornelTest.stores;
      const unreadable = window.__vornelTest.platform.preferences.keys().filter((k) => k.endsWith('_unreadable'));
      const chatMessages = s.chat ? [...s.chat.messagesByChannel.values()].reduce((n, l) => n + l.length, 0) : null;
      // Message lists are read lazily: damage in one shows only once every list has been built (above).
      if (s.chat?.storedTextNotFullyRead && !unreadable.includes('chat_provider_v1_unreadable')) unreadable.push('chat_provider_v1_unreadable');
      return { members: s.members?.members.length ?? null, frontEntries: s.front?.history.length ?? null, chatChannels: s.chat?.channels.length ?? null, chatMessages, pollVotes: s.polls?.votes.length ?? null, feedPosts: s.feed?.postsRaw.length ?? null, feedComments: s.feed?.commentsRaw.length ?? null, shiftAssignments: s.shiftSchedule?.assignments.length ?? null, graphRelationships: s.members?.members.reduce((n, m) => n + m.relationships.length, 0) ?? null, graphNodes: s.members?.members.filter((m) => m.relationships.length > 0).length ?? null, unreadable };
    });
    // A store that found the generated text damaged keeps a copy aside: the dataset is then not what it claims.
    if (loaded.unreadable.length) console.warn(`The app set stored text aside as unreadable: ${loaded.unreadable.join(', ')}`);
    console.log(`Warm-up start: ${ms(warmUp.ms)} ms; the app loaded ${JSON.stringify(loaded)}.`);
    if (opts.roomFeedOnly) {
      // The floor of this run, for comparing the figures of runs on a machine whose load moves.
      const floor = [];
      for (let r = 0; r < 3; r++) floor.push((await measureFloor(page, base)).ms);
      await coldStart(page, base);
      await page.waitForTimeout(1500); // the deferred bootstrap runs after the first frame
      await page.addScriptTag({ path: BENCH_SCRIPT });
      await page.evaluate(() => window.__vornelBench.settleStartUp());
      const feed = await measureFeed(context, page, Math.min(opts.changes, 20));
      const room = await measureRoom(context, page, opts);
      const liveHeap = await heapUsage(context, page, true);
      const feedStats = reportFeed(opts, loaded, feed);
      reportRoom(room);
      console.log(`heap: ${liveHeap.toFixed(0)} MiB live after the room (a full collection)`);
      console.log(`\nthe floor (stored data read and parsed), median of 3: ${ms(stats(floor).median)} ms (${floor.map(ms).join(', ')})`);
      console.log('\n== goals (reported, not asserted)');
      reportFeedGoals(feedStats);
      if (opts.trace) await traceRoomFeed(context, page, opts);
      if (opts.profile) await profileRoomFeed(context, page, opts);
      return;
    }

    if (opts.importsOnly) {
      await coldStart(page, base);
      await page.waitForTimeout(1500); // the deferred bootstrap runs after the first frame
      await page.addScriptTag({ path: BENCH_SCRIPT });
      await page.evaluate(() => window.__vornelBench.settleStartUp());
      await page.evaluate((n) => window.__vornelBench.prepareBigRoom(n), ROOM.messages);
      await page.waitForTimeout(3000); // written to the device in the background, as before the room's figures
      reportImports(await measureImports(page));
      if (opts.profile) await profileChatImport(context, page, opts);
      return;
    }

    const floor = [];
    const starts = OPENINGS.map(() => []);
    // Interleaved, so a drift of the machine touches all alike.
    for (let r = 0; r < opts.runs; r++) {
      floor.push(await measureFloor(page, base));
      // Each opening goes first in every other run: a start right after another one pays for that one's heap.
      const order = [...OPENINGS.keys()];
      if (r % 2) order.reverse();
      for (const i of order) starts[i].push(await coldStart(page, base, OPENINGS[i].path));
      process.stdout.write(`  run ${r + 1}/${opts.runs}: floor ${ms(floor[r].ms)} ms, ${OPENINGS.map((o, i) => `${o.path} ${ms(starts[i][r].ms)} ms`).join(', ')}\n`);
    }

    if (opts.startOnly) {
      const sizes = { ...chunkSizes(resolve(ROOT, opts.outDir), 'zh'), precache: precacheSize(resolve(ROOT, opts.outDir)) };
      reportStart(opts, floor, starts, sizes);
      if (opts.trace) await traceRun(context, page, base, opts);
      if (opts.profile) await profileRun(context, page, base, opts, []);
      return;
    }

    // Changes in a freshly started app that has had a moment to finish its deferred start-up work.
    await coldStart(page, base);
    await page.waitForTimeout(1500); // the deferred bootstrap runs after the first frame
    await page.addScriptTag({ path: BENCH_SCRIPT });
    // On a busy machine the big stores are still being handed to the bulk writer after that moment.
    await page.evaluate(() => window.__vornelBench.settleStartUp());
    const kinds = (await page.evaluate(() => window.__vornelBench.availableChanges())).filter((k) => !opts.kinds || opts.kinds.includes(k));
    const { changes, syncs } = await measureChanges(context, page, kinds, opts.changes);
    const interactions = await measureInteractions(context, page, opts.changes, opts.kinds);
    if (opts.tapsOnly || opts.kinds) {
      report(opts, dataset, loaded, floor, starts, changes, syncs, null, interactions, null);
      if (opts.trace) await traceTaps(context, page, kinds, opts);
      if (opts.profile) await profileRun(context, page, base, opts, kinds);
      return;
    }
    const feed = kinds.includes('feedLike') ? await measureFeed(context, page, Math.min(opts.changes, 20), opts.trace ? `${opts.size}-full` : null) : null;

    const heapAtFeed = await heapUsage(context, page, false);
    const room = await measureRoom(context, page, opts, opts.trace ? `${opts.size}-full` : null);
    const liveHeap = await heapUsage(context, page, true);
    const imports = await measureImports(page);
    // Last: the restore replaces the dataset's records.
    const backup = await measureBackup(page);
    const weImport = opts.we ? await weImports() : null;
    const spToken = opts.spToken ? await measureSpTokenImport(page, base) : null;
    const spFiles = opts.spFiles ? await measureSpFiles(page, base) : null;
    const migrationZip = opts.migrationZip ? await migrationZips() : null;

    const sizes = { ...chunkSizes(resolve(ROOT, opts.outDir), 'zh'), precache: precacheSize(resolve(ROOT, opts.outDir)) };
    report(opts, dataset, loaded, floor, starts, changes, syncs, sizes, interactions, feed);
    reportRoom(room);
    console.log(`heap: ${heapAtFeed.toFixed(0)} MiB in use after the feed (uncollected); ${liveHeap.toFixed(0)} MiB live after the room (a full collection)`);
    reportImports(imports);
    reportBackup(backup);
    if (weImport) reportWeImport(weImport);
    if (spToken) reportSpTokenImport(spToken);
    if (spFiles) reportSpFiles(spFiles);
    if (migrationZip) reportMigrationZip(migrationZip);
    if (opts.trace) await traceRun(context, page, base, opts);
    if (opts.profile) await profileRun(context, page, base, opts, kinds);
    if (sizes.startChunk.gzip / 1024 > START_CHUNK_LIMIT_KIB) {
      console.error(`\nThe start chunk is ${kib(sizes.startChunk.gzip)} gzip, past its limit of ${START_CHUNK_LIMIT_KIB} KiB: the run fails.`);
      process.exitCode = 1;
    }
  } finally {
    await context?.close();
    await server.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/** The feed page's table; gives its figures. */
function reportFeed(opts, loaded, feed) {
  const feedStats = {
    open: { toTilesMs: stats(feed.opens.map((x) => x.toTilesMs)), taskMs: stats(feed.opens.map((x) => x.taskMs)), tiles: stats(feed.opens.map((x) => x.tiles)) },
    scroll: feed.scrolls,
    publish: { frames: stats(feed.publishes.map((x) => x.frames)), ms: stats(feed.publishes.map((x) => x.ms)) },
  };
  const o = feedStats.open;
  const p = feedStats.publish;
  console.log(`\n== ${opts.size}: the feed page, ${loaded.feedPosts} posts (${feed.opens.length} opens, ${feed.scrolls.length} scrolls, ${feed.publishes.length} posts published)`);
  printTable(
    [
      ['open "/feed": to its first painted tiles', ms(o.toTilesMs.p50), ms(o.toTilesMs.p95), ms(o.toTilesMs.max)],
      ['  main thread meanwhile', ms(o.taskMs.p50), ms(o.taskMs.p95), ms(o.taskMs.max)],
      ['  tiles in that frame', o.tiles.p50, o.tiles.min, o.tiles.max],
      ...feed.scrolls.map((r, i) => [`scroll ${r.posts} posts, run ${i + 1}: frame p95 / max (${r.frames} frames, ${r.over32} over 32 ms)`, ms(r.p95FrameMs), ms(r.maxFrameMs), '']),
      ['publish: frames from the notification to the painted tile', p.frames.p50, p.frames.p95, p.frames.max],
      ['  ms from the notification to that paint', ms(p.ms.p50), ms(p.ms.p95), ms(p.ms.max)],
    ],
    ['', 'p50', 'p95', 'max'],
  );
  console.log('Scroll frames are the intervals between animation frames while the list moves 300 px a frame.');
  return feedStats;
}

/** The feed page's goals, each met or missed. */
function reportFeedGoals(feedStats) {
  const openMet = feedStats.open.taskMs.p95 <= GOALS.feedOpenMs;
  const worstFrame = Math.max(...feedStats.scroll.map((r) => r.maxFrameMs));
  const worstPublish = feedStats.publish.frames.max;
  console.log(`feed opens ≤ ${GOALS.feedOpenMs} ms main-thread to its first tiles, p95: ${ms(feedStats.open.taskMs.p95)} ms — ${openMet ? 'met' : 'missed'}`);
  console.log(`feed scrolls 500 posts with no frame over ${GOALS.feedScrollFrameMs} ms: longest ${ms(worstFrame)} ms — ${worstFrame <= GOALS.feedScrollFrameMs ? 'met' : 'missed'}`);
  console.log(`a published post paints within ${GOALS.feedPublishFrames} frame of the notification: at most ${worstPublish} — ${worstPublish <= GOALS.feedPublishFrames ? 'met' : 'missed'}`);
}

/** The start-up table: the floor, each opening's first frame and its marks, and each start over the floor. */
function reportStartTable(opts, floor, starts) {
  const floorStats = stats(floor.map((f) => f.ms));
  const startStats = starts.map((start) => stats(start.map((s) => s.ms)));
  const ratios = startStats.map((s) => s.median / floorStats.median);
  // Per run, against that run's floor: the spread shows how much of a ratio is the machine's noise.
  const runRatios = starts.map((start) => stats(start.map((s, r) => s.ms / floor[r].ms)));
  console.log(`\n== ${opts.size}: start-up (${opts.runs} runs each, ms)`);
  printTable(
    [
      ['floor: open a page, read + parse every key', ms(floorStats.median), ms(floorStats.min), ms(floorStats.max)],
      ...OPENINGS.flatMap((o, i) => [
        [`cold start on the ${o.label} (${o.path}): first frame`, ms(startStats[i].median), ms(startStats[i].min), ms(startStats[i].max)],
        ['  of which: start script running', ...triple(starts[i].map((s) => s.mainMs))],
        ['  of which: stores loaded', ...triple(starts[i].map((s) => s.storesLoadedMs))],
        ['  of which: last script loaded', ...triple(starts[i].map((s) => s.scriptsLoadedMs))],
        ['  of which: DOMContentLoaded', ...triple(starts[i].map((s) => s.domContentLoadedMs))],
      ]),
    ],
    ['', 'median', 'min', 'max'],
  );
  for (const [i, o] of OPENINGS.entries()) {
    console.log(`start ÷ floor on the ${o.label}: ${ratios[i].toFixed(2)} (medians); per run ${runRatios[i].min.toFixed(2)}–${runRatios[i].max.toFixed(2)}, median ${runRatios[i].median.toFixed(2)}`);
  }

  return { floorStats, startStats, ratios, runRatios };
}

/** `--start-only`: the start-up table and the goals of the start and of what is shipped. */
function reportStart(opts, floor, starts, sizes) {
  printSizes(sizes);
  const { ratios } = reportStartTable(opts, floor, starts);
  console.log('\n== goals (reported, not asserted)');
  for (const [i, o] of OPENINGS.entries()) console.log(`cold start on the ${o.label} ≤ ${GOALS.startOverFloor} × floor: ${ratios[i].toFixed(2)} × — ${ratios[i] <= GOALS.startOverFloor ? 'met' : 'missed'}`);
  const startKiB = sizes.startChunk.gzip / 1024;
  console.log(`start chunk ≤ ${GOALS.startChunkGzipKiB} KiB gzip: ${startKiB.toFixed(1)} KiB — ${startKiB <= GOALS.startChunkGzipKiB ? 'met' : 'missed'} (the run fails past ${START_CHUNK_LIMIT_KIB} KiB)`);
}

function report(opts, dataset, loaded, floor, starts, changes, syncs, sizes, interactions, feed) {
  if (sizes) printSizes(sizes);
  const { floorStats, startStats, ratios, runRatios } = reportStartTable(opts, floor, starts);

  const changeStats = {};
  const rows = [];
  for (const [kind, samples] of Object.entries(changes)) {
    const s = {
      callMs: stats(samples.map((x) => x.callMs)),
      toFrameMs: stats(samples.map((x) => x.toFrameMs)),
      frameMs: stats(samples.map((x) => x.frameMs)),
      taskMs: stats(samples.map((x) => x.taskMs)),
      bytes: stats(samples.map((x) => x.bytes)),
    };
    changeStats[kind] = s;
    rows.push([CHANGE_LABELS[kind], ms(s.callMs.p50), ms(s.callMs.p95), ms(s.toFrameMs.p50), ms(s.toFrameMs.p95), ms(s.taskMs.p50), ms(s.taskMs.p95), ms(s.taskMs.max), kib(s.bytes.median)]);
  }
  console.log(`\n== ${opts.size}: one change (${opts.changes} each, ms)`);
  printTable(rows, ['', 'call p50', 'call p95', 'to frame p50', 'to frame p95', 'main thread p50', 'main thread p95', 'max', 'written']);
  console.log('"to frame": from the call until the next frame has painted (waiting for that frame included);');
  console.log('"main thread": task time of the renderer\'s main thread from the call through that frame and the store\'s write;');
  console.log('"max" is mostly the first change after start, which serialises every record of the store once.');
  if (!changes.front) console.log('The front store is not registered in the app yet: no front switch measured.');

  if (changes.historyOpen) {
    console.log('"history…": the front history page on this dataset; a preset tap is warm when its range was shown before at the');
    console.log('same history version (the figures are kept), cold when the history changed just before; the custom range is');
    console.log('1 January 2000 to today, confirmed in its picker, cold every time.');
  }

  const interactionStats = {};
  const interactionRows = [];
  for (const [kind, samples] of Object.entries(interactions)) {
    const s = { callMs: stats(samples.map((x) => x.callMs)), toFrameMs: stats(samples.map((x) => x.toFrameMs)), taskMs: stats(samples.map((x) => x.taskMs)) };
    interactionStats[kind] = s;
    interactionRows.push([INTERACTION_LABELS[kind], ms(s.callMs.p50), ms(s.callMs.p95), ms(s.toFrameMs.p50), ms(s.toFrameMs.p95), ms(s.taskMs.p50), ms(s.taskMs.p95), ms(s.taskMs.max)]);
  }
  console.log(`\n== ${opts.size}: the member list (${loaded.members} members) and the chat (${loaded.chatMessages} messages) (${opts.changes} each, ms)`);
  printTable(interactionRows, ['', 'call p50', 'call p95', 'to 2nd frame p50', 'to 2nd frame p95', 'main thread p50', 'main thread p95', 'max']);
  console.log('"main thread": task time of the renderer\'s main thread from the event through the second frame after it.');
  const syncRows = Object.entries(syncs).filter(([, t]) => t.length);
  const syncStats = Object.fromEntries(syncRows.map(([k, t]) => [k, stats(t)]));
  if (syncRows.length) {
    console.log(`\n== ${opts.size}: one mention sync pass, as the sync hook runs it after a change (ms)`);
    printTable(syncRows.map(([k]) => [CHANGE_LABELS[k], syncStats[k].n, ms(syncStats[k].p50), ms(syncStats[k].p95), ms(syncStats[k].max)]), ['during', 'passes', 'p50', 'p95', 'max']);
    console.log('"passes" of the first pass are its idle slices; the first row is the app\'s own first pass when it ends while the harness runs.');
  }

  const feedStats = feed ? reportFeed(opts, loaded, feed) : null;

  const worstChangeP95 = Math.max(...Object.entries(changeStats).filter(([k]) => k !== 'noop' && !HISTORY_KINDS.includes(k)).map(([, s]) => s.taskMs.p95));
  const historySwitch = HISTORY_SWITCH_KINDS.filter((k) => changeStats[k]);
  const worstHistoryP95 = historySwitch.length ? Math.max(...historySwitch.map((k) => changeStats[k].taskMs.p95)) : null;
  const interactionGoal = GOALS.interactionP95Ms[opts.size];
  // A run of some kinds only (--kinds) leaves the others out: their goals print as "—".
  const interactionP95 = (k) => interactionStats[k]?.taskMs.p95 ?? NaN;
  const worstInteractionP95 = Math.max(interactionP95('membersTab'), interactionP95('searchLetter'));
  const chatSearchP95 = interactionP95('chatSearchLetter');
  const chatsPageP95 = interactionP95('chatsPage');
  console.log('\n== goals (reported, not asserted)');
  for (const [i, o] of OPENINGS.entries()) {
    const r = ratios[i];
    if (opts.size !== 'small') console.log(`cold start on the ${o.label} ≤ ${GOALS.startOverFloor} × floor: ${r.toFixed(2)} × — ${r <= GOALS.startOverFloor ? 'met' : 'missed'}`);
    else console.log(`cold start ≤ ${GOALS.startOverFloor} × floor applies to the heavy dataset (${opts.size}, ${o.label}: ${r.toFixed(2)} ×)`);
  }
  const startKiB = sizes ? sizes.startChunk.gzip / 1024 : NaN;
  if (sizes) console.log(`start chunk ≤ ${GOALS.startChunkGzipKiB} KiB gzip: ${startKiB.toFixed(1)} KiB — ${startKiB <= GOALS.startChunkGzipKiB ? 'met' : 'missed'} (the run fails past ${START_CHUNK_LIMIT_KIB} KiB)`);
  console.log(`one change ≤ ${GOALS.changeP95Ms} ms main-thread p95: worst ${ms(worstChangeP95)} ms — ${worstChangeP95 <= GOALS.changeP95Ms ? 'met' : 'missed'}`);
  if (interactionGoal) {
    const met = worstInteractionP95 <= interactionGoal;
    console.log(`members tab and one search letter ≤ ${interactionGoal} ms main-thread p95: worst ${ms(worstInteractionP95)} ms — ${met ? 'met' : 'missed'}`);
  } else console.log(`members tab and one search letter: goals apply to heavy and roster2000 (worst p95 here ${ms(worstInteractionP95)} ms)`);
  console.log(`chat search, one letter ≤ ${GOALS.chatSearchLetterP95Ms} ms main-thread p95 (${loaded.chatMessages} messages): ${ms(chatSearchP95)} ms — ${chatSearchP95 <= GOALS.chatSearchLetterP95Ms ? 'met' : 'missed'}`);
  console.log(`open the channel list ≤ ${GOALS.chatsPageP95Ms} ms main-thread p95 beyond its rows (${loaded.chatChannels} channels): ${ms(chatsPageP95)} ms in all — ${chatsPageP95 <= GOALS.chatsPageP95Ms ? 'met' : 'missed'}`);
  if (interactionStats.diaryPage && interactionStats.diarySearchLetter && interactionStats.diaryKeystroke) {
    const open = interactionStats.diaryPage.taskMs.p95;
    const key = Math.max(interactionStats.diarySearchLetter.taskMs.p95, interactionStats.diaryKeystroke.taskMs.p95);
    console.log(`diary opens ≤ ${GOALS.diaryOpenMs} ms main-thread to its first cards, p95: ${ms(open)} ms — ${open <= GOALS.diaryOpenMs ? 'met' : 'missed'}`);
    console.log(`diary search letter and paragraph keystroke ≤ ${GOALS.diaryKeyP95Ms} ms main-thread p95: search ${ms(interactionStats.diarySearchLetter.taskMs.p95)} ms, paragraph ${ms(interactionStats.diaryKeystroke.taskMs.p95)} ms — ${key <= GOALS.diaryKeyP95Ms ? 'met' : 'missed'}`);
  }
  for (const [kind, name] of [['anniversaryPage', 'anniversaries'], ['checkInPage', 'check-ins']]) {
    const st = interactionStats[kind];
    if (st) console.log(`${name} page opens ≤ ${GOALS.toolPageOpenMs} ms main-thread to its first cards, p95: ${ms(st.taskMs.p95)} ms — ${st.taskMs.p95 <= GOALS.toolPageOpenMs ? 'met' : 'missed'}`);
  }
  if (interactionStats.ledgerSearchLetter && interactionStats.ledgerFilter) {
    const key = Math.max(interactionStats.ledgerSearchLetter.taskMs.p95, interactionStats.ledgerFilter.taskMs.p95);
    console.log(`ledger search letter and filter change ≤ ${GOALS.ledgerKeyP95Ms} ms main-thread p95: search ${ms(interactionStats.ledgerSearchLetter.taskMs.p95)} ms, filter ${ms(interactionStats.ledgerFilter.taskMs.p95)} ms — ${key <= GOALS.ledgerKeyP95Ms ? 'met' : 'missed'}`);
    if (changeStats.ledgerAdd) console.log(`ledger: adding an entry ≤ ${GOALS.changeP95Ms} ms main-thread p95: ${ms(changeStats.ledgerAdd.taskMs.p95)} ms — ${changeStats.ledgerAdd.taskMs.p95 <= GOALS.changeP95Ms ? 'met' : 'missed'}`);
  }
  for (const [kind, name] of [['ledgerPage', 'ledger'], ['todoPage', 'to-do list']]) {
    const st = interactionStats[kind];
    if (st) console.log(`${name} opens ≤ ${GOALS.toolPageOpenMs} ms main-thread to its first cards, p95: ${ms(st.taskMs.p95)} ms — ${st.taskMs.p95 <= GOALS.toolPageOpenMs ? 'met' : 'missed'}`);
  }
  if (interactionStats.todoDueCount) {
    const read = interactionStats.todoDueCount.callMs.p95;
    console.log(`to-do due count ≤ ${GOALS.checkInPendingMs} ms per shell render once kept, p95: ${ms(read)} ms — ${read <= GOALS.checkInPendingMs ? 'met' : 'missed'}`);
  }
  if (['homeSnapshot', 'homeChatSend', 'awayChatSend', 'badgesCold', 'badgesKept', 'arrivalSummary'].every((k) => interactionStats[k])) {
    const snap = interactionStats.homeSnapshot.taskMs.p95;
    console.log(`home snapshot ≤ ${GOALS.homeSnapshotMs} ms main-thread p95: ${ms(snap)} ms — ${snap <= GOALS.homeSnapshotMs ? 'met' : 'missed'}`);
    const work = Math.max(0, interactionStats.homeChatSend.taskMs.p50 - interactionStats.awayChatSend.taskMs.p50);
    console.log(`a new chat message: home work ≤ ${GOALS.homeChatSendWorkMs} ms main-thread (shown less hidden, p50): ${ms(work)} ms — ${work <= GOALS.homeChatSendWorkMs ? 'met' : 'missed'}; none while another tab is shown (checked)`);
    const cold = interactionStats.badgesCold.callMs.p95;
    const kept = interactionStats.badgesKept.callMs.p95;
    console.log(`shell dots ≤ ${GOALS.badgesColdMs} ms nothing kept, ≤ ${GOALS.badgesKeptMs} ms kept, p95: ${cold.toFixed(2)} / ${kept.toFixed(2)} ms — ${cold <= GOALS.badgesColdMs && kept <= GOALS.badgesKeptMs ? 'met' : 'missed'}`);
    const run = interactionStats.arrivalSummary.taskMs.p95;
    console.log(`one arrival summary ≤ ${GOALS.arrivalSummaryMs} ms main-thread p95, one write (checked): ${ms(run)} ms — ${run <= GOALS.arrivalSummaryMs ? 'met' : 'missed'}`);
  }
  if (interactionStats.shiftPage || interactionStats.shiftWeekStep) {
    const week = Math.max(interactionP95('shiftPage'), interactionP95('shiftWeekStep'));
    console.log(`shift schedule: a week renders ≤ ${GOALS.shiftWeekMs} ms main-thread p95 (${loaded.shiftAssignments} assignments): open ${ms(interactionP95('shiftPage'))} ms, week step ${ms(interactionP95('shiftWeekStep'))} ms — ${week <= GOALS.shiftWeekMs ? 'met' : 'missed'}`);
  }
  if (interactionStats.shiftAttentionCold && interactionStats.shiftAttentionKept) {
    const cold = interactionStats.shiftAttentionCold.callMs.p95;
    const kept = interactionStats.shiftAttentionKept.callMs.p95;
    console.log(`shift dot for the current front ≤ ${GOALS.shiftAttentionMs} ms per shell render, p95: ${cold.toFixed(2)} ms after a change, ${kept.toFixed(3)} ms kept — ${Math.max(cold, kept) <= GOALS.shiftAttentionMs ? 'met' : 'missed'}`);
  }
  if (['graphCompute', 'graphRepaint', 'graphPage', 'graphDragMove'].every((k) => interactionStats[k])) {
    const nodes = `${loaded.graphNodes ?? '?'} members with ${loaded.graphRelationships ?? '?'} relationships`;
    const c = interactionStats.graphCompute.callMs.p95;
    const r = interactionStats.graphRepaint.callMs.p95;
    console.log(`relationship graph (${nodes}): graph, ring and labels ≤ ${GOALS.graphComputeMs} ms p95: ${ms(c)} ms — ${c <= GOALS.graphComputeMs ? 'met' : 'missed'}; one node moved, repainted ≤ ${GOALS.graphRepaintMs} ms p95: ${ms(r)} ms — ${r <= GOALS.graphRepaintMs ? 'met' : 'missed'}`);
    const open = interactionStats.graphPage.taskMs.p95;
    const drag = interactionStats.graphDragMove.toFrameMs;
    console.log(`relationship graph opens ≤ ${GOALS.graphPageOpenMs} ms main-thread p95: ${ms(open)} ms — ${open <= GOALS.graphPageOpenMs ? 'met' : 'missed'}; a drag's frame ≤ ${GOALS.graphDragFrameMs} ms: p95 ${ms(drag.p95)} ms, max ${ms(drag.max)} ms — ${drag.max <= GOALS.graphDragFrameMs ? 'met' : 'missed'}`);
  }
  if (interactionStats.checkInPending) {
    const read = interactionStats.checkInPending.callMs.p95;
    console.log(`pending check-in count ≤ ${GOALS.checkInPendingMs} ms per shell render, p95: ${ms(read)} ms — ${read <= GOALS.checkInPendingMs ? 'met' : 'missed'}`);
  }
  if (interactionStats.traumaTagFilter && interactionStats.traumaSort) {
    const worst = Math.max(interactionStats.traumaTagFilter.taskMs.p95, interactionStats.traumaSort.taskMs.p95);
    console.log(`trauma history: a filter or sort change ≤ ${GOALS.traumaChangeP95Ms} ms main-thread p95: tag ${ms(interactionStats.traumaTagFilter.taskMs.p95)} ms, sort ${ms(interactionStats.traumaSort.taskMs.p95)} ms — ${worst <= GOALS.traumaChangeP95Ms ? 'met' : 'missed'}`);
  }
  if (feedStats) reportFeedGoals(feedStats);
  const syncMaxes = syncRows.map(([k]) => syncStats[k].max);
  if (syncMaxes.length) {
    const worstSync = Math.max(...syncMaxes);
    console.log(`one mention sync pass (or slice of the first) ≤ ${GOALS.syncPassMs} ms main-thread: worst ${ms(worstSync)} ms — ${worstSync <= GOALS.syncPassMs ? 'met' : 'missed'}`);
  }
  for (const k of historySwitch) {
    const p95 = changeStats[k].taskMs.p95;
    console.log(`${CHANGE_LABELS[k]} ≤ ${GOALS.historySwitchP95Ms} ms main-thread p95: ${ms(p95)} ms — ${p95 <= GOALS.historySwitchP95Ms ? 'met' : 'missed'}`);
  }

  const result = {
    size: opts.size,
    withoutChat: opts.noChat,
    at: new Date().toISOString(),
    options: { runs: opts.runs, changes: opts.changes, seed: opts.seed, anchor: dataset.anchor },
    dataset,
    loaded,
    floor: { stats: floorStats, samples: floor },
    coldStart: Object.fromEntries(OPENINGS.map((o, i) => [o.path, { stats: startStats[i], samples: starts[i], startOverFloor: ratios[i], perRunRatio: runRatios[i] }])),
    sizes,
    changes: Object.fromEntries(Object.entries(changes).map(([k, samples]) => [k, { stats: changeStats[k], samples }])),
    interactions: Object.fromEntries(Object.entries(interactions).map(([k, samples]) => [k, { stats: interactionStats[k], samples }])),
    mentionSyncs: Object.fromEntries(syncRows.map(([k, t]) => [k, { stats: syncStats[k], samples: t }])),
    feed: feedStats && { ...feedStats, samples: feed },
    goals: {
      ...GOALS,
      startOverFloorMet: ratios.every((r) => r <= GOALS.startOverFloor),
      startChunkMet: startKiB <= GOALS.startChunkGzipKiB,
      changeP95Met: worstChangeP95 <= GOALS.changeP95Ms,
      interactionP95Met: interactionGoal ? worstInteractionP95 <= interactionGoal : null,
      historySwitchP95Met: worstHistoryP95 === null ? null : worstHistoryP95 <= GOALS.historySwitchP95Ms,
    },
  };
  // One entry per size, so a small and a heavy run sit side by side.
  let all = {};
  if (existsSync(RESULTS)) {
    try {
      all = JSON.parse(readFileSync(RESULTS, 'utf8'));
    } catch {
      all = {};
    }
  }
  // A run of some kinds only keeps its own entry, beside the whole run's.
  all[`${opts.size}${opts.noChat ? '-without-chat' : ''}${opts.tapsOnly || opts.kinds ? '-taps' : ''}`] = result;
  writeFileSync(RESULTS, JSON.stringify(all, null, 2) + '\n');
  console.log(`\nWrote ${relative(ROOT, RESULTS)}.`);
}

function printSizes(sizes) {
  const size = (s) => `${kib(s.raw)} raw, ${kib(s.gzip)} gzip`;
  console.log(`\n== what is shipped (gzip level 9)`);
  console.log(`start chunk ${sizes.entry}: ${size(sizes.startChunk)}; with its CSS and static imports: ${size(sizes.start)}`);
  printTable(
    sizes.lazy.map((c) => [c.src, c.kind, kib(c.own.raw), kib(c.own.gzip), kib(c.total.gzip)]),
    ['loaded on first use', 'kind', 'own raw', 'own gzip', 'total to open (gzip)'],
  );
  console.log('"total to open": the start, the table of the page\'s language (none for Chinese) and the chunk with what only it imports.');
  const pre = sizes.precache;
  const mib = pre.gzip / 1024 / 1024;
  console.log(`install precache ≤ ${GOALS.precacheMiB} MB gzip: ${pre.files} files, ${mib.toFixed(2)} MB gzip (${(pre.raw / 1024 / 1024).toFixed(2)} MB raw) — ${mib <= GOALS.precacheMiB ? 'met' : 'missed'}`);
}

// ---- trace ---------------------------------------------------------------------------------------------------

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8', 'v8.execute', 'toplevel', 'blink'];

/** A Chromium trace of one cold start on each opening page, saved and summarised by phase. */
/** The trace of what the page did while `work` ran, as the text Chromium streams. */
async function recordTrace(cdp, work) {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' } });
  await work();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  const chunks = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  return chunks.join('');
}

async function traceRun(context, page, base, opts) {
  mkdirSync(PROFILES, { recursive: true });
  for (const o of OPENINGS) {
    await openBlank(page, base);
    const cdp = await context.newCDPSession(page);
    const text = await recordTrace(cdp, () => coldStart(page, base, o.path));
    await cdp.detach();
    const file = join(PROFILES, `${opts.size}-start${o.path === '/' ? '' : o.path.replaceAll('/', '-')}.trace.json`);
    writeFileSync(file, text);
    const parsed = JSON.parse(text);
    const summary = summariseTrace(Array.isArray(parsed) ? parsed : parsed.traceEvents, base + o.path);
    console.log(`\n-- opening on the ${o.label} (${o.path})`);
    printTraceSummary(summary, relative(ROOT, file), ms);
  }
}

/** With --trace and --taps-only or --kinds: one traced sample of each change and interaction kind, saved in bench/profiles/ and summarised. */
async function traceTaps(context, page, kinds, opts) {
  const cdp = await context.newCDPSession(page);
  mkdirSync(PROFILES, { recursive: true });
  const capture = async (name, work) => {
    const text = await recordTrace(cdp, work);
    const file = join(PROFILES, `${opts.size}-tap-${name}.trace.json`);
    writeFileSync(file, text);
    const parsed = JSON.parse(text);
    const s = summariseTapTrace(Array.isArray(parsed) ? parsed : parsed.traceEvents);
    const kindsText = Object.entries(s.byKind).filter(([, v]) => v >= 0.5).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
    console.log(`\n-- ${name}: main thread busy ${ms(s.busyMs)} ms (${kindsText}) (${relative(ROOT, file)})`);
    console.log('   ' + s.byName.map(([k, v]) => `${k} ${ms(v)}`).join(', '));
  };
  for (const kind of kinds.filter((k) => k !== 'noop')) {
    await page.evaluate((k) => window.__vornelBench.prepareChange(k), kind);
    await page.evaluate(([k, n]) => window.__vornelBench.beforeChange(k, n), [kind, 2000]);
    await capture(kind, () => page.evaluate(([k, n]) => window.__vornelBench.oneChange(k, n), [kind, 2000]));
  }
  for (const kind of INTERACTIONS.filter((k) => !opts.kinds || opts.kinds.includes(k))) {
    await page.evaluate((k) => window.__vornelBench.prepareInteraction(k), kind);
    await capture(kind, () => page.evaluate(([k, i]) => window.__vornelBench.oneInteraction(k, i), [kind, 3]));
  }
  await cdp.detach();
}

/** One trace of what the page did meanwhile, in bench/profiles/. */
async function traceStep(context, page, name, work) {
  mkdirSync(PROFILES, { recursive: true });
  const cdp = await context.newCDPSession(page);
  const text = await recordTrace(cdp, work);
  await cdp.detach();
  const file = join(PROFILES, `${name}.trace.json`);
  writeFileSync(file, text);
  const parsed = JSON.parse(text);
  return { summary: summariseWork(Array.isArray(parsed) ? parsed : parsed.traceEvents), file: relative(ROOT, file) };
}

/** One feed open, one feed scroll, one room open and one room scroll; the last step leaves the room open. */
function roomFeedSteps(page) {
  return [
    ['feed open', 'feed-open', () => page.evaluate(() => window.__vornelBench.feedPrepareOpen()), () => page.evaluate(() => window.__vornelBench.feedOpen())],
    ['feed scroll, 500 posts', 'feed-scroll', null, () => page.evaluate(() => window.__vornelBench.feedScroll(500))],
    ['room open', 'room-open', () => page.evaluate(() => window.__vornelBench.prepareRoomOpen()), () => page.evaluate(() => window.__vornelBench.openBigRoom())],
    [`room scroll, ${ROOM.scrollMessages} messages`, 'room-scroll', () => page.waitForTimeout(500), () => page.evaluate(([m, step]) => window.__vornelBench.scrollBigRoom(m, step), [ROOM.scrollMessages, ROOM.stepPx])],
  ];
}

/** A trace of each of the feed's and the room's steps, summarised by kind of work. */
async function traceRoomFeed(context, page, opts) {
  console.log('\n== where the feed\'s and the room\'s time goes');
  for (const [label, name, prepare, work] of roomFeedSteps(page)) {
    if (prepare) await prepare();
    let result;
    const { summary, file } = await traceStep(context, page, `${opts.size}-${name}`, async () => {
      result = await work();
    });
    const passed = result?.passed ?? result?.posts;
    printWorkSummary(passed === undefined ? label : `${label} (${passed} passed)`, summary, file, ms);
  }
}

/** A CPU profile of each of the feed's and the room's steps, summarised by function. */
async function profileRoomFeed(context, page, opts) {
  mkdirSync(PROFILES, { recursive: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  for (const [, name, prepare, work] of roomFeedSteps(page)) {
    if (prepare) await prepare();
    await cdp.send('Profiler.start');
    await work();
    const { profile } = await cdp.send('Profiler.stop');
    const file = join(PROFILES, `${opts.size}-${name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    summariseProfile(name, profile, file);
  }
  await cdp.detach();
}

// ---- profiles ------------------------------------------------------------------------------------------------

const PROFILES = join(ROOT, 'bench/profiles');

/** CPU profiles of one start and of a few changes of each kind, each saved and summarised. */
async function profileRun(context, page, base, opts, kinds) {
  mkdirSync(PROFILES, { recursive: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const capture = async (name, work) => {
    await cdp.send('Profiler.start');
    await work();
    const { profile } = await cdp.send('Profiler.stop');
    const file = join(PROFILES, `${opts.size}-${name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    summariseProfile(name, profile, file);
  };
  await openBlank(page, base);
  await capture('start', () => coldStart(page, base));
  if (opts.startOnly) {
    await openBlank(page, base);
    await capture('start-members', () => coldStart(page, base, '/members'));
    await cdp.detach();
    return;
  }
  await page.waitForTimeout(1500); // the deferred bootstrap runs after the first frame
  await page.addScriptTag({ path: BENCH_SCRIPT });
  await page.evaluate(() => window.__vornelBench.settleStartUp());
  for (const kind of kinds.filter((k) => k !== 'noop')) {
    await page.evaluate((k) => window.__vornelBench.prepareChange(k), kind);
    // The first change after start also serialises every record once (the table's max); profile the steady state.
    await page.evaluate(([k, n]) => window.__vornelBench.beforeChange(k, n), [kind, 999]);
    await page.evaluate(([k, n]) => window.__vornelBench.oneChange(k, n), [kind, 999]);
    await capture(kind, async () => {
      for (let i = 0; i < 5; i++) {
        await page.evaluate(([k, n]) => window.__vornelBench.beforeChange(k, n), [kind, 1000 + i]);
        await page.evaluate(([k, n]) => window.__vornelBench.oneChange(k, n), [kind, 1000 + i]);
      }
    });
  }
  for (const kind of INTERACTIONS.filter((k) => !opts.kinds || opts.kinds.includes(k))) {
    // One sample each, prepared outside the profile (a warm-up sample first).
    for (const n of [0, 1]) {
      await page.evaluate((k) => window.__vornelBench.prepareInteraction(k), kind);
      if (n === 0) await page.evaluate(([k, i]) => window.__vornelBench.oneInteraction(k, i), [kind, 0]);
      else await capture(kind, () => page.evaluate(([k, i]) => window.__vornelBench.oneInteraction(k, i), [kind, 1]));
    }
  }
  await cdp.detach();
}

/** A CPU profile of one chat-only JSON import, summarised whole and for its longest stretch of work without a break. */
async function profileChatImport(context, page, opts) {
  mkdirSync(PROFILES, { recursive: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const r = await page.evaluate(() => window.__vornelBench.jsonChatOnlyImport());
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  console.log(`\nprofiled chat-only JSON import: longest main-thread task ${ms(r.longestTaskMs)} ms`);
  const file = join(PROFILES, `${opts.size}-chat-json-import.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  summariseProfile('chat-only JSON import', profile, file);
  // Runs of samples with no idle one between them: the longest are the longest tasks, or close to them.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const stretches = [];
  let from = 0;
  let run = 0;
  profile.samples.forEach((id, i) => {
    if (byId.get(id).callFrame.functionName === '(idle)') {
      if (run > 0) stretches.push({ from, to: i, ms: run });
      run = 0;
      from = i + 1;
    } else run += (profile.timeDeltas[i + 1] ?? 0) / 1000;
  });
  if (run > 0) stretches.push({ from, to: profile.samples.length, ms: run });
  const startedAt = profile.timeDeltas.reduce((acc, d, i) => (acc.push((acc[i - 1] ?? profile.startTime) + d), acc), []);
  for (const [n, s] of stretches.sort((a, b) => b.ms - a.ms).slice(0, 4).entries()) {
    const part = { ...profile, samples: profile.samples.slice(s.from, s.to), timeDeltas: profile.timeDeltas.slice(s.from + 1, s.to + 1) };
    summariseProfile(`chat-only JSON import, stretch ${n + 1} without an idle sample, at ${ms((startedAt[s.from] - profile.startTime) / 1000)} ms`, part, file);
  }
}

function summariseProfile(name, profile, file) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n) => {
    const f = n.callFrame;
    const where = f.url ? `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}` : '';
    return `${f.functionName || '(anonymous)'} ${where}`.trim();
  };
  const self = new Map();
  const total = new Map();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const node = byId.get(id);
    if (node.callFrame.functionName === '(idle)') return;
    all += dt;
    self.set(label(node), (self.get(label(node)) ?? 0) + dt);
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const l = label(byId.get(cur));
      if (seen.has(l)) continue;
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + dt);
    }
  });
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`\n== profile "${name}": ${ms(all)} ms busy (${file.slice(ROOT.length)})`);
  console.log('self time:');
  for (const [l, t] of top(self, 15)) if (t > 0) console.log(`  ${ms(t).padStart(7)}  ${l}`);
  console.log('total time (with callees):');
  for (const [l, t] of top(total, 25)) if (t > 0) console.log(`  ${ms(t).padStart(7)}  ${l}`);
}

const CHANGE_LABELS = {
  noop: 'nothing (the harness alone)',
  member: 'member edit (editor save)',
  front: 'front switch',
  chatSend: 'chat: one text message',
  chatReaction: 'chat: one reaction toggle',
  chatMention: 'chat: a message that mentions a fronter',
  readCursor: 'chat: a fronter\'s read cursor moved',
  mentionFirstSync: 'mentions: first pass of a new store',
  unreadCold: 'chat unread asked, nothing kept',
  unreadKept: 'chat unread asked again, answer kept',
  vote: 'vote in the biggest poll, its page open',
  memberPollOpen: 'member edit, that poll page open',
  frontScreen: 'front screen: tap a member, save',
  historyOpen: 'front history: open the page',
  historyPreset: 'front history: tap a preset (warm)',
  historyPresetCold: 'front history: tap a preset (cold)',
  historyCustomRange: 'front history: custom range 2000–today',
  feedLike: 'feed: one post like, list re-read',
  feedCommentLike: 'feed: one comment like, list re-read',
  ledgerAdd: 'ledger: add an entry, list and total re-read',
};
const INTERACTIONS = [
  'membersTab', 'searchLetter', 'membersPage', 'chatsPage', 'chatSearchLetter', 'diaryPage', 'diarySearchLetter', 'diaryKeystroke', 'anniversaryPage', 'checkInPage', 'checkInPending',
  'ledgerPage', 'ledgerSearchLetter', 'ledgerFilter', 'todoPage', 'todoDueCount', 'traumaTagFilter', 'traumaSort',
  'homeSnapshot', 'homeChatSend', 'awayChatSend', 'badgesCold', 'badgesKept', 'arrivalSummary',
  'shiftPage', 'shiftWeekStep', 'shiftAttentionCold', 'shiftAttentionKept',
  'graphCompute', 'graphRepaint', 'graphPage', 'graphDragMove',
];
const INTERACTION_LABELS = {
  membersTab: 'open the members tab (tap)',
  searchLetter: 'type one search letter',
  membersPage: 'open /members (list built anew)',
  chatsPage: 'open /chats (channel list built anew)',
  chatSearchLetter: 'chat search: one letter, until its results paint',
  diaryPage: 'open /tools/diary, until its first cards paint',
  diarySearchLetter: 'diary search: one letter',
  diaryKeystroke: 'diary: one keystroke in a paragraph',
  anniversaryPage: 'open /tools/anniversary, until its first cards paint',
  checkInPage: 'open /tools/check-in, until its first cards paint',
  checkInPending: 'check-ins: tick and untick ("call": the count\'s first read after)',
  ledgerPage: 'open /tools/ledger, until its first cards paint',
  ledgerSearchLetter: 'ledger search: one letter',
  ledgerFilter: 'ledger: apply a filter ("仅支出")',
  todoPage: 'open /tools/todo, until its first cards paint',
  todoDueCount: 'to-do: tick and untick ("call": the due count\'s first read after)',
  traumaTagFilter: 'trauma history: tap a tag of the filter',
  traumaSort: 'trauma history: choose a sort mode',
  homeSnapshot: 'home tab: every module\'s data computed anew',
  homeChatSend: 'chat send with the home tab shown, two frames',
  awayChatSend: 'chat send with the members tab shown, two frames (no home work)',
  badgesCold: 'shell dots: home, tools and chat, nothing kept ("call")',
  badgesKept: 'shell dots: home, tools and chat, answers kept ("call")',
  arrivalSummary: 'front arrival summary: one run for a joining member',
  shiftPage: 'open /tools/shift-schedule, until its week grid paints',
  graphCompute: 'relationship graph: graph, global ring and every label ("call")',
  graphRepaint: 'relationship graph: one node moved, labels laid out, edges repainted fitted or at zoom 1 ("call")',
  graphPage: 'open /tools/relationship-graph, until its nodes paint',
  graphDragMove: 'relationship graph: one move of a dragged node, to its frame',
  shiftWeekStep: 'shift schedule: step a week, until it paints',
  shiftAttentionCold: 'shift dot for the front after a schedule change ("call")',
  shiftAttentionKept: 'shift dot for the front, answers kept ("call")',
};

function triple(values) {
  const v = values.filter((x) => x != null);
  if (!v.length) return ['—', '—', '—'];
  const s = stats(v);
  return [ms(s.median), ms(s.min), ms(s.max)];
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
