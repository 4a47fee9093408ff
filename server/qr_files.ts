/*
 * Turns text into QR code pictures and writes those of an issued card to disk. The PNG and the
 * video builder start from the same module matrix and add the same quiet zone, but each lays out
 * its own pixels. Writing a card sends each of its codes through both builders; the finished
 * buffers go through one helper that sets the file permissions, and the caller gets back the
 * paths.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import type { IssuedCard } from './cards';

/**
 * Covers the code itself without the quiet zone, so callers keep row and col within 0 to size - 1.
 */
type Matrix = { size: number; dark(row: number, col: number): boolean };

const QUIET_ZONE = 4;

function qrMatrix(text: string): Matrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
}

/** The QR code of `text` as a PNG: black on white, 8 pixels per module, with its quiet zone. */
export function qrPng(text: string, scale = 8): Buffer {
  const matrix = qrMatrix(text);
  const side = (matrix.size + 2 * QUIET_ZONE) * scale;
  const png = new PNG({ width: side, height: side, colorType: 2, inputHasAlpha: true });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // At scale 8, pixels 0 to 31 give rows -4 to -1, the quiet zone, and pixel 32 starts row 0.
      const row = Math.floor(y / scale) - QUIET_ZONE;
      const col = Math.floor(x / scale) - QUIET_ZONE;
      const inside = row >= 0 && col >= 0 && row < matrix.size && col < matrix.size;
      const value = inside && matrix.dark(row, col) ? 0 : 255;
      // The pixel buffer is RGBA, 4 bytes each, although colour type 2 writes the file as RGB
      // without alpha.
      const offset = (y * side + x) * 4;
      png.data[offset] = png.data[offset + 1] = png.data[offset + 2] = value;
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

export const Y4M_WIDTH = 640;
export const Y4M_HEIGHT = 480;

/**
 * A short Y4M video (640 × 480, YUV 4:2:0, still frames) of the QR code of `text`, for Chromium's
 * fake camera (--use-file-for-fake-video-capture), which loops it.
 */
export function qrY4m(text: string, frames = 5): Buffer {
  const matrix = qrMatrix(text);
  const modules = matrix.size + 2 * QUIET_ZONE;
  // Whole pixels per module keep the edges sharp, and 40 rows stay free. A code of 49 modules is
  // 57 wide with its quiet zone: floor(440 / 57) = 7, so it covers 399 pixels, with left at 120
  // and top at 40.
  const scale = Math.max(1, Math.floor((Y4M_HEIGHT - 40) / modules));
  const left = Math.floor((Y4M_WIDTH - modules * scale) / 2);
  const top = Math.floor((Y4M_HEIGHT - modules * scale) / 2);
  const luma = Buffer.alloc(Y4M_WIDTH * Y4M_HEIGHT, 255);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.dark(row, col)) continue;
      const y0 = top + (row + QUIET_ZONE) * scale;
      const x0 = left + (col + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++)
        luma.fill(0, y * Y4M_WIDTH + x0, y * Y4M_WIDTH + x0 + scale);
    }
  }
  // Both chroma planes in one buffer, 320 × 240 bytes each; 128 means no colour.
  const chroma = Buffer.alloc((Y4M_WIDTH / 2) * (Y4M_HEIGHT / 2) * 2, 128);
  const header = Buffer.from(
    `YUV4MPEG2 W${Y4M_WIDTH} H${Y4M_HEIGHT} F5:1 Ip A1:1 C420jpeg\n`,
    'ascii',
  );
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Card files hold the card's secrets: readable by their owner only, also when overwritten. */
function writePrivateFile(path: string, data: Buffer): void {
  writeFileSync(path, data, { mode: 0o600 });
  // The mode above counts only when the file is created, so a file that already existed gets its
  // permissions here.
  chmodSync(path, 0o600);
}

export function writeQrPng(text: string, path: string): void {
  writePrivateFile(path, qrPng(text));
}

export function writeQrY4m(text: string, path: string): void {
  writePrivateFile(path, qrY4m(text));
}

export type CardFiles = {
  activationPng: string;
  activationY4m: string;
  staticPng?: string;
  staticY4m?: string;
};

/** Writes the QR codes of an issued card into `dir` (created if needed, private to its owner). */
export function writeCardFiles(
  card: Pick<IssuedCard, 'activationCodeBase64' | 'staticVerifyCodeBase64'>,
  passNumber: number,
  dir: string,
): CardFiles {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const base = join(dir, `card-${passNumber}`);
  const files: CardFiles = {
    activationPng: `${base}-activation.png`,
    activationY4m: `${base}-activation.y4m`,
  };
  writeQrPng(card.activationCodeBase64, files.activationPng);
  writeQrY4m(card.activationCodeBase64, files.activationY4m);
  // A card without a static code gets two files, and the static paths stay absent from the result.
  if (card.staticVerifyCodeBase64 !== null) {
    files.staticPng = `${base}-static.png`;
    files.staticY4m = `${base}-static.y4m`;
    writeQrPng(card.staticVerifyCodeBase64, files.staticPng);
    writeQrY4m(card.staticVerifyCodeBase64, files.staticY4m);
  }
  return files;
}
