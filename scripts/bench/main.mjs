// `npm run bench`: each performance figure of the system as a ratio against its yardstick, measured
// side by side in one run on this machine. Everything runs on 127.0.0.1 and stops by itself.
import { measureBackend } from './backend.mjs';
import { measurePages } from './browser.mjs';
import { measureHub } from './hub.mjs';
import { stopAll } from './processes.mjs';

/**
 * Eight minutes for the whole run: the three measurements in `main` share this one limit.
 */
const LIMIT_MS = 480_000;

/**
 * `process.exit` ends the process without running the `finally` at the bottom, so the servers are
 * stopped and their data folders removed here first. Exit code 2 tells a run cut off by the limit
 * from one that failed with an error, which ends with 1.
 */
const watchdog = setTimeout(() => {
  process.stderr.write(`bench: still running after ${LIMIT_MS / 1000} s, stopping\n`);
  stopAll();
  process.exit(2);
}, LIMIT_MS);
// The pending timer alone must not keep the process alive for the rest of the eight minutes.
watchdog.unref();

const ms = (v) => `${v.toFixed(1)} ms`;
const rps = (v) => `${Math.round(v)}/s`;
/**
 * Units of 1,024 bytes: 1,536 bytes print as "1.5 KB".
 */
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;

/** One line: what was measured, against what, the ratio and whether it meets its goal. */
function line(figure, measured, yardstick, ratio, goal) {
  // A goal carries either `atMost` or `atLeast`, and the bound itself counts as met. The
  // comparison uses the unrounded ratio: 3.004 against at most 3 is printed as "3.00x" and still
  // "not met". A ratio that is NaN, as from 0 / 0, is not met under either kind of goal.
  const met = goal.atMost !== undefined ? ratio <= goal.atMost : ratio >= goal.atLeast;
  const goalText = goal.atMost !== undefined ? `at most ${goal.atMost}x` : `at least ${goal.atLeast}x`;
  // Every cell has to be a string, because `print` takes its length and pads it.
  return {
    figure,
    measured,
    yardstick,
    ratio: `${ratio.toFixed(2)}x`,
    goal: goalText,
    met: met ? 'met' : 'not met',
  };
}

function print(rows) {
  const columns = ['figure', 'measured', 'yardstick', 'ratio', 'goal', 'met'];
  // The column's own name counts towards the width: under "ratio" (5 characters) a cell of
  // "12.50x" widens the column to 6.
  const width = columns.map((c) => Math.max(c.length, ...rows.map((r) => r[c].length)));
  const format = (r) =>
    columns
      .map((c, i) => r[c].padEnd(width[i]))
      .join('  ')
      .trimEnd();
  // The heading is a row whose cells are the column names, so it gets the same padding as the rows
  // below it.
  process.stdout.write(`${format(Object.fromEntries(columns.map((c) => [c, c])))}\n`);
  for (const r of rows) process.stdout.write(`${format(r)}\n`);
}

/**
 * The measurements are awaited one after another, so that they do not compete for the processor
 * and distort each other's figures. The table is built only when all three have returned; an error
 * in one of them means no table at all.
 */
async function main() {
  const started = performance.now();
  // Progress goes to stderr, which leaves stdout with nothing from here but the table.
  const step = (name) => process.stderr.write(`bench: ${name}…\n`);
  step('room changes and chat lines through the hub, in rooms of 150 and 1,000');
  const hub = await measureHub();
  step('endpoint throughput, the room list and room search after sign-ups');
  const api = await measureBackend();
  step('the first screen in Chromium');
  const pages = await measurePages();

  // The quotient is turned so that it suits its goal. The room list and search rows print requests
  // per second but compare time per request, the inverse of a rate, so "before" is divided by
  // "after": with `ratio` 0.8 before and 0.5 after, the row shows 1.60x and misses at most 1.5.
  // Busy shares are fractions set against a fixed limit: 0.015 prints as "1.5%" and gives 0.015 /
  // 0.02 = 0.75x.
  const rows = [
    line(
      'room change reaching 150 members vs a chat line',
      ms(hub.small.change),
      ms(hub.small.line),
      hub.small.change / hub.small.line,
      { atMost: 3 },
    ),
    line(
      'backend CPU per room change reaching 1,000 listeners vs per chat line',
      ms(hub.cpu.change),
      ms(hub.cpu.raw),
      hub.cpu.change / hub.cpu.raw,
      { atMost: 1.5 },
    ),
    line(
      "seat action's answer with 1,000 listeners vs with 150",
      ms(hub.big.answer),
      ms(hub.small.answer),
      hub.big.answer / hub.small.answer,
      { atMost: 1.5 },
    ),
    line(
      'backend CPU per chat line, 1,000 listeners asking as the app, vs the raw fan-out',
      ms(hub.cpu.asApp),
      ms(hub.cpu.raw),
      hub.cpu.asApp / hub.cpu.raw,
      { atMost: 3 },
    ),
    line(
      'an /api request during a stream of lines vs idle',
      ms(hub.probe.lines),
      ms(hub.probe.idle),
      hub.probe.lines / hub.probe.idle,
      { atMost: 5 },
    ),
    line(
      'an /api request during a stream of entries and seat changes vs idle',
      ms(hub.probe.changes),
      ms(hub.probe.idle),
      hub.probe.changes / hub.probe.idle,
      { atMost: 5 },
    ),
    line(
      'room list after 5,000 more sign-ups vs before (time per request)',
      rps(api.listAfter.own),
      rps(api.listBefore.own),
      api.listBefore.ratio / api.listAfter.ratio,
      { atMost: 1.5 },
    ),
    line(
      'room search after 20,000 more sign-ups and rooms vs before (time per request)',
      rps(api.searchAfter.own),
      rps(api.searchBefore.own),
      api.searchBefore.ratio / api.searchAfter.ratio,
      { atMost: 1.5 },
    ),
    ...Object.entries(api.endpoints).map(([name, m]) =>
      line(`${name} throughput at 10 clients vs one route`, rps(m.own), rps(m.yardstick), m.ratio, {
        atLeast: 0.25,
      }),
    ),
    line(
      "first screen's JavaScript (gzip) vs a bare React + Ionic page (same Vite configuration)",
      kb(pages.js.app),
      kb(pages.js.bare),
      pages.js.app / pages.js.bare,
      { atMost: 1.3 },
    ),
    line(
      'sign-in options laid out vs the bare page',
      ms(pages.laidOut.app),
      ms(pages.laidOut.bare),
      pages.laidOut.app / pages.laidOut.bare,
      { atMost: 1.5 },
    ),
    line(
      'sign-in options settled vs the bare page',
      ms(pages.settled.app),
      ms(pages.settled.bare),
      pages.settled.app / pages.settled.bare,
      { atMost: 1.5 },
    ),
    ...[
      ['sign-in options', pages.lighthouse.signIn],
      ['signed-in start', pages.lighthouse.start],
    ].flatMap(([name, page]) => [
      line(
        `Lighthouse performance of the ${name} (mobile) vs 90`,
        String(page.score),
        '90',
        page.score / 90,
        { atLeast: 1 },
      ),
      line(
        `Lighthouse LCP of the ${name} vs the bare page's`,
        ms(page.lcp),
        ms(pages.lighthouse.bare.lcp),
        page.lcp / pages.lighthouse.bare.lcp,
        { atMost: 1.3 },
      ),
    ]),
    line(
      `main thread busy over 5 s on the busiest tab (${pages.idle.busiest}) after visiting every tab vs 2%`,
      `${(pages.idle.share * 100).toFixed(1)}%`,
      '2.0%',
      pages.idle.share / 0.02,
      { atMost: 1 },
    ),
    line(
      `main thread busy over 5 s with ${pages.longList.cards} room cards loaded vs 5%`,
      `${(pages.longList.idle * 100).toFixed(1)}%`,
      '5.0%',
      pages.longList.idle / 0.05,
      { atMost: 1 },
    ),
    line(
      `tap on a room to its seat grid with ${pages.longList.cards} room cards vs with 20`,
      ms(pages.longList.tap.many),
      ms(pages.longList.tap.few),
      pages.longList.tap.many / pages.longList.tap.few,
      { atMost: 1.2 },
    ),
    line(
      'copies of the SQLite JavaScript in the build',
      String(pages.sqliteCopies),
      '1',
      pages.sqliteCopies,
      {
        atMost: 1,
      },
    ),
  ];
  // A missed goal shows only as "not met" in the table; nothing here turns it into an exit code.
  print(rows);
  process.stderr.write(`bench: done in ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
}

try {
  await main();
} catch (err) {
  process.stderr.write(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  // Setting the code instead of calling `process.exit` lets the `finally` below still run.
  process.exitCode = 1;
} finally {
  // Needed after success as well as failure: it signals the servers still running and deletes the
  // data folders.
  stopAll();
  clearTimeout(watchdog);
}
