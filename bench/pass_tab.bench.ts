// The pass tab in a real Chromium against the development backend: scanned code to result dialog
// against a bare request, the rotating code's renewal and main-thread cost, and the web scanner's
// decoding rate. Builds the web app into dist-bench-<port> unless BENCH_SKIP_BUILD=1 finds one there.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jsQR from 'jsqr';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { deploymentSettings } from '../app.config';
import { startFrameTrace, stopFrameTrace } from './frame_profile';
import { aim, buildWebUnlessReused, runBenchmark, startDemoBackend } from './measure';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { demoCardCodes } from '../server/demo_cards';
import { qrY4m } from '../server/qr_files';
import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';
import { CARD_VERIFICATION_BY_HASH_QUERY_TEXT } from '../src/graphql/card_verification_by_hash_query';
import { ActivationCodeParser } from '../src/identification/activation_workflow/activation_code_parser';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeUtils } from '../src/identification/qr_code_utils';
import { parseQRCodeContent } from '../src/identification/verification_workflow/qr_parsing';

// The scanner's User Timing mark; its module needs react-native, which Node cannot load.
const CODE_HANDED_OVER_MARK = 'qr-code-handed-over';

// The build has the backend's address baked in, so its port is fixed; the web server takes
// BENCH_WEB_PORT, or any free one.
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4336);
/**
 * Port 0 lets the system pick a free one. `main` then stores the real port here, and `browser`
 * reads it for its base URL, so no browser may be opened before the web server listens.
 */
let webPort = Number(process.env.BENCH_WEB_PORT ?? 0);
// One build per backend port, since the address is part of the build.
const DIST = `dist-bench-${BACKEND_PORT}`;
/**
 * Holds the camera videos and the browser profiles alike; `main` deletes it once the parts have
 * closed their browsers.
 */
const videoDir = mkdtempSync(join(tmpdir(), 'lindhaven-bench-'));

// The demo goes into the project the web build asks for.
const PROJECT_ID = deploymentSettings().projectId;
const activationText = demoCardCodes('erika', PROJECT_ID).activationCodeBase64;
/**
 * Parsed here as well, so that the benchmark can compute from the card's secret which password the
 * app should show or the backend should accept at a given time.
 */
const activation = ActivationCodeParser.parseQrCodeContent(activationText);

/**
 * The password for a time in milliseconds since the epoch. The generator's clock is given
 * microseconds, hence the factor 1000.
 */
function otpAt(millis: number): number {
  return new OTPGenerator(OTPGenerator.base32Secret(activation.totpSecret), {
    clock: () => millis * 1000,
  }).generateOTP().code;
}

/** A 640 × 480 video of the QR code of `text` at 30 frames a second. */
function video(name: string, text: string): string {
  const path = join(videoDir, `${name}.y4m`);
  // Latin-1 maps every byte to one character and back, so the binary frames survive the detour
  // through a string. `replace` with a string pattern changes the first match only, which is the
  // frame rate in the header at the start of the file.
  writeFileSync(
    path,
    Buffer.from(qrY4m(text, 10).toString('latin1').replace('F5:1', 'F30:1'), 'latin1'),
  );
  return path;
}

/**
 * Chromium plays the file as its camera and grants camera access without a prompt, so a scan needs
 * no input beyond opening the scanner. The locale matters too: the parts find buttons by their
 * German labels.
 */
async function browser(videoPath: string): Promise<BrowserContext> {
  // A new profile per call means empty storage. `rotatingCode` relies on it: its second browser
  // must offer "Pass aktivieren" again although the first one already activated the pass.
  const profile = mkdtempSync(join(videoDir, 'profile-'));
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
    baseURL: `http://127.0.0.1:${webPort}`,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 412, height: 860 },
    permissions: ['camera'],
  });
}

/**
 * A persistent context normally starts with a page open; using that one avoids a second, idle tab
 * beside the measured one.
 */
async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? context.newPage();
}

/** Opens the app as on a later start (the intro is not what is measured) on the pass tab. */
async function startApp(page: Page) {
  // Runs before the page's own scripts, so the item is in place when the app first reads its
  // storage. The function executes in the page and sees nothing of this module, so the item is
  // passed as an argument.
  await page.addInitScript(
    ({ key, value }) => window.localStorage.setItem(key, value),
    INTRO_SEEN_ITEM,
  );
  await page.goto('/');
  await page.getByTestId('tab-identification').click();
}

/**
 * Works only in a browser whose camera video shows the activation code: after the click nothing
 * else is entered, and the pass's QR code appears once the scanner has read the video.
 */
async function activate(page: Page) {
  await startApp(page);
  await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
  await page.getByTestId('verification-qr-code').filter({ visible: true }).waitFor();
}

/**
 * Reads the password as a verifier's camera would, from the pixels on screen. Null when no QR code
 * is found or it is of another kind; the caller compares with a number, so null counts as a miss.
 */
async function shownOtp(page: Page): Promise<number | null> {
  const shot = PNG.sync.read(
    await page.getByTestId('verification-qr-code').filter({ visible: true }).screenshot(),
  );
  const found = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  if (found === null) return null;
  const code = parseQRCodeContent(found.data).qrCode;
  return code.case === 'dynamicVerifyCode' ? code.value.otp : null;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count yields the upper of the two middle
 * values: for 8 runs index 4, the fifth smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type ScanRun = {
  /** When the scanner handed the code over, and when the result dialog appeared (page clock, ms). */
  readAt: number;
  dialogAt: number;
  /** The verification request, if the page's resource timing has it. */
  request: { start: number; end: number } | null;
};

/** One scan from the button to the positive result dialog, closed again afterwards. */
async function scanOnce(page: Page, first: boolean): Promise<ScanRun> {
  // Without this, a mark from an earlier scan could be taken for this one's.
  await page.evaluate(() => performance.clearMarks());
  // Started before the click and awaited only after it, so that the dialog cannot appear
  // unobserved. The time is taken inside the page, which keeps the round trip to Node out of it.
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Observer callbacks run right after the script that changed the DOM, so this is the
        // moment the dialog is inserted, not the moment it is painted.
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="positive-verification-dialog"]')) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByRole('button', { name: /^Gültigkeit prüfen/ }).click();
  // In a fresh profile a notice comes first and has to be dismissed. Later scans must skip this
  // line, since the click would wait for a button that no longer comes.
  if (first) await page.getByRole('button', { name: 'Nicht mehr anzeigen' }).click();
  const dialogAt = await shown;
  const readAt = await page.evaluate(
    (mark) => performance.getEntriesByName(mark).at(-1)?.startTime ?? NaN,
    CODE_HANDED_OVER_MARK,
  );
  // The bare requests are fetches too and leave entries of their own, so the newest entry is used:
  // this scan's request was sent after the previous round's bare one.
  const request = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch')
      .at(-1) as PerformanceResourceTiming | undefined;
    return entry === undefined ? null : { start: entry.startTime, end: entry.responseEnd };
  });
  await page
    .getByTestId('positive-verification-dialog')
    .getByRole('button', { name: 'OK' })
    .click();
  // The next scan's observer accepts any positive dialog in the document, so a leftover one would
  // end that measurement at once.
  await page.getByTestId('positive-verification-dialog').waitFor({ state: 'detached' });
  return { readAt, dialogAt, request };
}

/**
 * The video is written once, with the password of that moment, and serves every scan of this part;
 * the bare requests compute theirs anew for each call.
 */
async function scannedCodeToDialog(): Promise<void> {
  const context = await browser(
    video('verify', QrCodeUtils.createDynamicVerifyQrCodeData(activation, otpAt(Date.now()))),
  );
  try {
    const page = await firstPage(context);
    await startApp(page);
    const hash = QrCodeUtils.hashCardInfo(activation.info!, activation.pepper);
    /** The same verification sent bare from the same page: the reference of one scan. */
    const bareRequest = () =>
      page.evaluate(
        async ({ url, query, variables }) => {
          const start = performance.now();
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'Content-type': 'application/json', Accept: '*/*' },
            body: JSON.stringify({ operationName: null, query, variables }),
          });
          // Waits for the whole body, so the reference covers the full answer and not just its
          // headers.
          await response.json();
          return performance.now() - start;
        },
        {
          url: `http://127.0.0.1:${BACKEND_PORT}`,
          query: CARD_VERIFICATION_BY_HASH_QUERY_TEXT,
          variables: {
            project: PROJECT_ID,
            card: { cardInfoHashBase64: hash, codeType: 'dynamic', totp: otpAt(Date.now()) },
          },
        },
      );
    // A scan and a bare request in turn, so both meet the same state of the machine.
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    const phases: [number, number, number][] = [];
    for (let run = 0; run < 8; run++) {
      const { readAt, dialogAt, request } = await scanOnce(page, run === 0);
      appTimes.push(dialogAt - readAt);
      if (request !== null) {
        // For example, a code read at 1000 ms, a request from 1012 to 1030 and a dialog at 1055
        // give 12, 18 and 25, which add up to the run's 55 ms.
        phases.push([request.start - readAt, request.end - request.start, dialogAt - request.end]);
      }
      bareTimes.push(await bareRequest());
    }
    const app = median(appTimes);
    // Each phase has its own median, possibly from different runs, so the three need not add up to
    // the median of the whole.
    const phase = (i: number) => median(phases.map((p) => p[i])).toFixed(1);
    console.log(
      `  phases (median): until the request ${phase(0)} ms | request ${phase(1)} ms | until the dialog ${phase(2)} ms`,
    );
    const bare = median(bareTimes);
    // A bare request of 20 ms allows 22 + 30 = 52 ms. The fixed part keeps a very fast backend
    // from making the budget unreachably small.
    const budget = 1.1 * bare + 30;
    const met = app <= budget;
    console.log(
      `scanned code to result dialog: ${app.toFixed(1)} ms | bare request: ${bare.toFixed(1)} ms | ratio ${(app / bare).toFixed(2)} | budget 1.1 × bare + 30 ms = ${budget.toFixed(1)} ms: ${aim(met)}`,
    );
    if (!met) {
      // Traced runs are slower, so they are extra runs, only to show where the time goes.
      console.log('  where the time goes from the answer to the dialog (three traced runs):');
      for (let run = 0; run < 3; run++) {
        const trace = await startFrameTrace(page);
        const { readAt, dialogAt, request } = await scanOnce(page, false);
        const [line] = await stopFrameTrace(trace, [
          {
            anchorMark: CODE_HANDED_OVER_MARK,
            anchorStartTime: readAt,
            from: request?.end ?? readAt,
            to: dialogAt,
          },
        ]);
        console.log(`    ${line}`);
      }
    }
  } finally {
    await context.close();
  }
}

/**
 * Uses two browsers in turn: one in real time for main-thread cost and renewal delay, one with a
 * fake page clock to step through many windows quickly.
 */
async function rotatingCode(): Promise<void> {
  const context = await browser(video('activation', activationText));
  try {
    const page = await firstPage(context);
    await startApp(page);

    // Main-thread time while the code is shown, against the pass tab without a pass.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The share of time the main thread was busy. Both metrics are running totals in seconds, so
    // differences count: 0.3 s more of tasks over 10 s is 0.03. Dividing by the browser's own
    // timestamps allows for a wait that takes longer than asked.
    const busy = async (seconds: number) => {
      const metric = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
        return { task: value('TaskDuration'), at: value('Timestamp') };
      };
      const before = await metric();
      await page.waitForTimeout(seconds * 1000);
      const after = await metric();
      return (after.task - before.task) / (after.at - before.at);
    };
    await page.getByRole('button', { name: /^Pass aktivieren/ }).waitFor();
    const withoutPass = await busy(10);
    await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
    await page.getByTestId('verification-qr-code').filter({ visible: true }).waitFor();
    const shown = await busy(10);
    await page.getByTestId('tab-about').click();
    const other = await busy(10);
    // Back to the pass tab, because the delay measurement below needs the code on screen.
    await page.getByTestId('tab-identification').click();
    const cost = shown - withoutPass;
    console.log(
      `rotating code, main-thread time: ${(shown * 100).toFixed(2)} % while shown | ${(withoutPass * 100).toFixed(2)} % on the pass tab without a pass | ${(other * 100).toFixed(2)} % with the code on a hidden tab | cost of the code ${(cost * 100).toFixed(2)} %, aim at most 5 %: ${aim(cost <= 0.05)}`,
    );

    // When the new code reaches the screen after a window ends, in real time.
    const delays = await page.evaluate(
      (windows) =>
        new Promise<number[]>((resolve) => {
          const target = document.querySelector('[data-testid="verification-qr-code"]')!;
          const found: number[] = [];
          // Matches no real window, so the first change seen is recorded; further changes within
          // the same window are skipped.
          let last = -1;
          const observer = new MutationObserver(() => {
            const now = Date.now();
            const window = Math.floor(now / 30_000);
            if (window === last) return;
            last = window;
            // Windows are counted from the epoch: a change at 90,040 ms falls into window 3, which
            // began at 90,000, and gives 40 ms.
            found.push(now - window * 30_000);
            if (found.length === windows) {
              observer.disconnect();
              resolve(found);
            }
          });
          // Attributes are watched as well, so a renewal that only rewrites existing nodes is
          // noticed too.
          observer.observe(target, { subtree: true, attributes: true, childList: true });
        }),
      2,
    );
    console.log(
      `new code on screen after the end of a window: ${delays.map((d) => `${d} ms`).join(', ')} | aim at most 100 ms: ${aim(Math.max(...delays) <= 100)}`,
    );
  } finally {
    await context.close();
  }

  // Ten minutes of fake time: every window shows its own password.
  const faked = await browser(video('activation', activationText));
  try {
    const page = await firstPage(faked);
    // The middle of the current window: 100,000 becomes 105,000. Steps of 30 s then land
    // mid-window again, away from a boundary where the shown and the expected password could
    // differ. It also stays within 15 s of real time, which the backend keeps using.
    const start = Math.floor(Date.now() / 30_000) * 30_000 + 15_000;
    // Must come before `activate` loads the app, so that the app's timers run on the fake clock
    // from the start.
    await page.clock.install({ time: start });
    await activate(page);
    let missed = 0;
    for (let window = 0; window < 20; window++) {
      await page.clock.runFor(30_000);
      // Read from the page, not calculated, so the expected password belongs to the time the app
      // itself sees.
      const now = await page.evaluate(() => Date.now());
      if ((await shownOtp(page)) !== otpAt(now)) missed++;
    }
    console.log(
      `ten minutes of fake time: ${20 - missed} of 20 windows showed their own code: ${aim(missed === 0)}`,
    );
  } finally {
    await faked.close();
  }
}

/** A 640 × 480 grey video at 30 frames a second: nothing to find, so the scanner decodes every frame it may. */
function emptyVideo(): string {
  const path = join(videoDir, 'empty.y4m');
  const header = Buffer.from('YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\n', 'ascii');
  // In 4:2:0 a frame has one brightness byte per pixel and two colour planes of a quarter the
  // size, 1.5 bytes per pixel or 460,800 in all. The value 128 throughout is a neutral mid-grey.
  const frame = Buffer.concat([
    Buffer.from('FRAME\n', 'ascii'),
    Buffer.alloc(640 * 480 * 1.5, 128),
  ]);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame]));
  return path;
}

/**
 * Takes one `getImageData` call for one decoded frame. The figure holds only while the scanner
 * reads each frame once, that way and in the page itself: init scripts do not reach workers.
 */
async function scannerFrameRate(): Promise<void> {
  const context = await browser(emptyVideo());
  try {
    // Installed before the page loads, so the app finds the counting version from its first call.
    // Both canvas kinds are patched, whichever the scanner draws on.
    await context.addInitScript(() => {
      const counter = window as unknown as { decodedFrames: number };
      counter.decodedFrames = 0;
      for (const proto of [
        CanvasRenderingContext2D.prototype,
        OffscreenCanvasRenderingContext2D.prototype,
      ]) {
        const original = proto.getImageData;
        proto.getImageData = function (
          this: CanvasRenderingContext2D,
          ...args: Parameters<typeof original>
        ) {
          counter.decodedFrames++;
          return original.apply(this, args);
        } as typeof original;
      }
    });
    const page = await firstPage(context);
    await startApp(page);
    await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
    await page.getByTestId('camera-preview').waitFor();
    // Leaves the camera's start out of the sample; frames decoded until then are subtracted
    // through `before`.
    await page.waitForTimeout(1000);
    const count = () =>
      page.evaluate(() => (window as unknown as { decodedFrames: number }).decodedFrames);
    const before = await count();
    const started = Date.now();
    await page.waitForTimeout(5000);
    // Divides by the time that really passed: 75 frames in 5.02 s are 14.9 per second.
    const fps = ((await count()) - before) / ((Date.now() - started) / 1000);
    console.log(
      `web scanner at 640 × 480: ${fps.toFixed(1)} decoded frames per second (camera: 30, the scanner takes about 15) | aim at least 10: ${aim(fps >= 10)}`,
    );
  } finally {
    await context.close();
  }
}

/**
 * The parts run one after another, so they do not compete for the processor while measuring. A
 * missed aim only sets the exit status, so the remaining parts still run.
 */
async function main() {
  buildWebUnlessReused(DIST, BACKEND_PORT);
  mkdirSync(videoDir, { recursive: true });
  const backend = await startDemoBackend(BACKEND_PORT, { projectId: PROJECT_ID });
  const web = await serveWeb(DIST, { port: webPort });
  webPort = (web.address() as AddressInfo).port;
  // BENCH_PARTS=dialog (or rotating, scanner, comma-separated) runs only those parts.
  const parts = process.env.BENCH_PARTS?.split(',');
  // Names must match exactly, without spaces around the commas; with the variable unset every part
  // runs.
  const wanted = (part: string) => parts === undefined || parts.includes(part);
  try {
    if (wanted('dialog')) await scannedCodeToDialog();
    if (wanted('rotating')) await rotatingCode();
    if (wanted('scanner')) await scannerFrameRate();
  } finally {
    // Not waited for: `runBenchmark` ends the process as soon as `main` settles, whatever
    // connections are still open.
    web.close();
    await backend.close();
    rmSync(videoDir, { recursive: true, force: true });
  }
}

runBenchmark(main);
