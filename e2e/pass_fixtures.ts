// QR codes for the browser's fake camera: activation codes of the backend's demo cards, cards
// made up on the spot, and the holder's current verification code, each as a Y4M still video.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, test, type BrowserContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { deploymentSettings } from '../app.config';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { buildCard, cityDay, type IssueCardParams } from '../server/cards';
import { demoCardCodes } from '../server/demo_cards';
import { writeQrY4m } from '../server/qr_files';
import { ActivationCodeParser } from '../src/identification/activation_workflow/activation_code_parser';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeUtils } from '../src/identification/qr_code_utils';
import { parseQRCodeContent } from '../src/identification/verification_workflow/qr_parsing';
export { finishIntro } from './start_page';

export const projectId = deploymentSettings().projectId;

const videoDir = join(__dirname, '..', 'test-results', 'fake-camera');

/** Writes the QR code of `text` as a Y4M video and returns its path. */
export function cameraVideo(name: string, text: string): string {
  mkdirSync(videoDir, { recursive: true });
  const path = join(videoDir, `${name}-${process.pid}.y4m`);
  writeQrY4m(text, path);
  return path;
}

/** A browser profile on disk, so that a second browser (with another camera picture) finds the pass. */
export function newProfile(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'lindhaven-e2e-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Browser profiles for the tests of a file, each removed after its test: call once at the top of the
 * file, and the returned function gives a new profile's folder.
 */
export function profilesPerTest(): () => string {
  let profiles: ReturnType<typeof newProfile>[] = [];
  test.afterEach(() => {
    profiles.forEach((p) => p.remove());
    profiles = [];
  });
  return () => {
    const created = newProfile();
    profiles.push(created);
    return created.dir;
  };
}

/**
 * Runs `run` in a browser whose camera shows `videoPath` (Chromium's fake camera loops it), with
 * camera access granted. The camera picture is fixed per browser, so each picture needs its own.
 */
export async function withCamera<T>(
  videoPath: string,
  profileDir: string,
  run: (page: Page, context: BrowserContext) => Promise<T>,
  {
    grantCamera = true,
    serviceWorkers = 'allow',
  }: { grantCamera?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<T> {
  const context = await chromium.launchPersistentContext(profileDir, {
    serviceWorkers,
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      ...(grantCamera ? ['--use-fake-ui-for-media-stream'] : []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
    baseURL: `http://127.0.0.1:${e2ePorts().webPort}`,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 412, height: 860 },
    permissions: grantCamera ? ['camera'] : [],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    return await run(page, context);
  } finally {
    await context.close();
  }
}

export function demoActivationCode(key: 'erika' | 'max' | 'lena' | 'jonas'): string {
  return demoCardCodes(key, projectId).activationCodeBase64;
}

/** The activation code of a card the backend has never seen, with the given expiry. */
export function unknownActivationCode(expiry: string): string {
  const params: Omit<IssueCardParams, 'projectId'> = {
    fullName: 'Paula Probe',
    expiry,
    birthday: '1990-01-01',
    passNumber: 999,
    regionId: 1,
    cardType: 'standard',
    codeType: 'dynamic',
  };
  return buildCard(params).activationCodeBase64;
}

const DAY = 86_400_000;

/** An activation code of a card that expires `days` from today (in the city's time zone). */
export function cardExpiringIn(days: number): { code: string; expiry: string } {
  const day = cityDay(new Date()) + days;
  const iso = new Date(day * DAY).toISOString().slice(0, 10);
  const code = buildCard({
    fullName: 'Paula Probe',
    expiry: iso,
    birthday: '1990-01-01',
    passNumber: 4242,
    regionId: 1,
    cardType: 'standard',
    codeType: 'dynamic',
  }).activationCodeBase64;
  const [year, month, date] = iso.split('-');
  return { code, expiry: `${date}.${month}.${year}` };
}

/** The verification code a holder's phone shows at `time` (milliseconds since 1970). */
export function verificationCodeAt(
  activationCodeBase64: string,
  time: number = Date.now(),
): string {
  const code = ActivationCodeParser.parseQrCodeContent(activationCodeBase64);
  const otp = currentOtp(activationCodeBase64, time);
  return QrCodeUtils.createDynamicVerifyQrCodeData(code, otp);
}

export function currentOtp(activationCodeBase64: string, time: number): number {
  const code = ActivationCodeParser.parseQrCodeContent(activationCodeBase64);
  const generator = new OTPGenerator(OTPGenerator.base32Secret(code.totpSecret), {
    clock: () => time * 1000,
  });
  return generator.generateOTP().code;
}

export async function openPassTab(page: Page) {
  await page.getByTestId('tab-identification').click();
}

/**
 * Reads the QR code shown in `testId` from a screenshot, as the scanner of another phone would. At
 * the change of window the progress line's cover hides the code for two seconds; a scanner waits.
 */
export async function shownQrText(page: Page, testId: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const shot = PNG.sync.read(await page.getByTestId(testId).screenshot());
    const result = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
    if (result !== null) return result.data;
    if (attempt === 10) throw new Error('no QR code in the screenshot');
    await page.waitForTimeout(500);
  }
}

/** The `otp` of the dynamic verification code in `text`. */
export function otpOf(text: string): number {
  const code = parseQRCodeContent(text).qrCode;
  if (code.case !== 'dynamicVerifyCode') throw new Error(`not a verification code: ${code.case}`);
  return code.value.otp;
}
