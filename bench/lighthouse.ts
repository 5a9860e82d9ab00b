// Lighthouse (its default mobile profile: slow 4G and a 4x slower processor, simulated) on the
// web build against the minimal app of the same stack, both served by the local server:
// bytes transferred, first and largest contentful paint and total blocking time, as ratios
// app / minimal. The minimal app inside the stack's frame is measured beside, for the cause.
import fs from 'node:fs';
import path from 'node:path';

import {
  appWeb,
  benchPort,
  chromiumPath,
  framedWeb,
  getBody,
  median,
  minimalWeb,
  ratioLine,
  scratch,
  serve,
} from './harness';

const RUNS = Number(process.env.SAVINOR_LIGHTHOUSE_RUNS ?? 3);
const FCP_TARGET = 2;
// A folder to keep every report in (JSON), to see where the bytes and the time go.
const REPORTS = process.env.SAVINOR_LIGHTHOUSE_REPORTS;
// A folder to keep the trace of every run in, for `bench/trace-start.ts --file=`.
const TRACES = process.env.SAVINOR_LIGHTHOUSE_TRACES;
const BYTES_TARGET = 2;
const TBT_TARGET = 1.5;
const LCP_TARGET = 1.2;

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  /** When the largest text or picture is drawn: the app's own content, not a splash. */
  lcpMs: number;
  tbtMs: number;
  bytes: number;
}

type Lighthouse = typeof import('lighthouse').default;

interface Browser {
  port: number;
  kill(): void;
}

/** The system Chromium, headless, made to reach nothing but this machine. */
async function launchChromium(profileDir: string): Promise<Browser> {
  const { launch } = await import('chrome-launcher');
  fs.mkdirSync(profileDir, { recursive: true });
  return launch({
    chromePath: chromiumPath(),
    logLevel: 'silent',
    // Inside the run's scratch folder, so that it goes with it even when the launch fails.
    userDataDir: profileDir,
    chromeFlags: [
      // Chromium refuses its sandbox to root (containers); Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      // Any name but the loopback ones fails to resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
}

async function audit(
  lighthouse: Lighthouse,
  port: number,
  url: string,
): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const name = `${new URL(url).port}${new URL(url).pathname.replace(/\W+/g, '-')}-${Date.now()}.json`;
  if (REPORTS) {
    fs.mkdirSync(REPORTS, { recursive: true });
    fs.writeFileSync(path.join(REPORTS, name), JSON.stringify(lhr));
  }
  if (TRACES) {
    fs.mkdirSync(TRACES, { recursive: true });
    fs.writeFileSync(path.join(TRACES, name), JSON.stringify(result.artifacts.Trace));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const value = (id: string) => {
    const figure = lhr.audits[id]?.numericValue;
    if (typeof figure !== 'number') throw new Error(`Lighthouse on ${url} has no ${id}`);
    return figure;
  };
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

function medianOf(runs: LighthouseFigures[]): LighthouseFigures {
  return {
    score: median(runs.map((r) => r.score)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    bytes: median(runs.map((r) => r.bytes)),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

/** Total blocking time can be 0 for the baseline; the ratio then says so instead of dividing. */
function ratioText(a: number, b: number): string {
  return b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'above a baseline of 0' : '1.00x';
}

export async function runLighthouseBenchmark(): Promise<string[]> {
  const port = await benchPort();
  const [appDir, minimalDir, framedDir] = [
    await appWeb(port),
    await minimalWeb(),
    await framedWeb(),
  ];
  const tmp = scratch('lighthouse');
  const open: { close(): unknown }[] = [];
  try {
    const app = await serve(port, path.join(tmp.dir, 'app', 'bench.db'), appDir);
    open.push(app);
    const minimal = await serve(0, path.join(tmp.dir, 'minimal', 'bench.db'), minimalDir);
    open.push(minimal);
    const framed = await serve(0, path.join(tmp.dir, 'framed', 'bench.db'), framedDir);
    open.push(framed);
    const chromium = await launchChromium(path.join(tmp.dir, 'chromium'));
    open.push({ close: () => chromium.kill() });
    const lighthouse = (await import('lighthouse')).default;
    // Draw the first pictures once, so that no run waits on the picture server.
    const list = JSON.parse((await getBody(`${app.url}/api/auctions`)).toString()) as {
      data: { id: number; image_url: string | null }[];
    };
    for (const a of list.data.slice(0, 8)) if (a.image_url) await getBody(a.image_url);
    const pages = [
      { name: 'home', url: `${app.url}/` },
      { name: 'an auction page', url: `${app.url}/auctions/${list.data[0].id}` },
    ];
    const runs = new Map<string, LighthouseFigures[]>();
    const add = (name: string, figures: LighthouseFigures) =>
      runs.set(name, [...(runs.get(name) ?? []), figures]);
    // One warm-up of each, then the runs alternate so that a busy moment of the machine
    // falls on both sides.
    await audit(lighthouse, chromium.port, minimal.url);
    await audit(lighthouse, chromium.port, pages[0].url);
    for (let i = 0; i < RUNS; i++) {
      add('minimal', await audit(lighthouse, chromium.port, `${minimal.url}/`));
      for (const page of pages) add(page.name, await audit(lighthouse, chromium.port, page.url));
      add('frame', await audit(lighthouse, chromium.port, `${framed.url}/`));
    }
    const base = medianOf(runs.get('minimal')!);
    const lines = [
      `Lighthouse, mobile profile, median of ${RUNS}; minimal app: performance ${base.score}, FCP ${seconds(base.fcpMs)}, LCP ${seconds(base.lcpMs)}, TBT ${seconds(base.tbtMs)}, ${megabytes(base.bytes)}`,
    ];
    for (const page of pages) {
      const f = medianOf(runs.get(page.name)!);
      lines.push(
        ratioLine(
          `Lighthouse ${page.name}, bytes transferred, app vs minimal app`,
          f.bytes / base.bytes,
          BYTES_TARGET,
          `${megabytes(f.bytes)} vs ${megabytes(base.bytes)}`,
        ),
        ratioLine(
          `Lighthouse ${page.name}, first contentful paint, app vs minimal app`,
          f.fcpMs / base.fcpMs,
          FCP_TARGET,
          `${seconds(f.fcpMs)} vs ${seconds(base.fcpMs)}`,
        ),
        ratioLine(
          `Lighthouse ${page.name}, largest contentful paint, app vs minimal app`,
          f.lcpMs / base.lcpMs,
          LCP_TARGET,
          `${seconds(f.lcpMs)} vs ${seconds(base.lcpMs)}`,
        ),
        base.tbtMs > 0
          ? ratioLine(
              `Lighthouse ${page.name}, total blocking time, app vs minimal app`,
              f.tbtMs / base.tbtMs,
              TBT_TARGET,
              `${seconds(f.tbtMs)} vs ${seconds(base.tbtMs)}; performance score ${f.score} vs ${base.score}`,
            )
          : `Lighthouse ${page.name}, total blocking time, app vs minimal app: ${ratioText(f.tbtMs, base.tbtMs)} (target <= ${TBT_TARGET}x) — ${seconds(f.tbtMs)} vs 0 s`,
      );
    }
    // The stack's frame alone (gesture root, sheet provider, the Vazir faces before the first
    // text): what of the app's figures the frame already costs. No target.
    const frame = medianOf(runs.get('frame')!);
    lines.push(
      `Lighthouse, the minimal app in the stack's frame (for the cause, no target): LCP ${seconds(frame.lcpMs)} (${ratioText(frame.lcpMs, base.lcpMs)}), TBT ${seconds(frame.tbtMs)} (${ratioText(frame.tbtMs, base.tbtMs)}), ${megabytes(frame.bytes)} (${ratioText(frame.bytes, base.bytes)}), performance ${frame.score}`,
    );
    for (const line of lines) console.log(line);
    return lines;
  } finally {
    for (const item of open.reverse()) await item.close();
    tmp.remove();
  }
}

if (require.main === module) {
  runLighthouseBenchmark().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
