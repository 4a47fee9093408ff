// A camera whose picture the test changes while the page runs: the browser's camera is replaced by
// a canvas stream, and each stream the app asks for is kept, so the test can see whether the app
// still holds a running camera (the light a phone would show).
import { expect, type Page } from '@playwright/test';

import { qrPng } from '../server/qr_files';

type FakeCamera = {
  show(pictureUrl: string | null): Promise<void>;
  painted(): number;
  liveTracks(): number;
  starts(): number;
};

declare global {
  interface Window {
    fakeCamera?: FakeCamera;
  }
}

/** Replaces the camera of every page of `page`'s context; it shows a blank picture until told. */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const WIDTH = 640;
    const HEIGHT = 480;
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext('2d')!;
    let picture: HTMLImageElement | null = null;
    let painted = 0;
    let starts = 0;
    const tracks: MediaStreamTrack[] = [];
    const paint = () => {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, WIDTH, HEIGHT);
      const side = HEIGHT - 40;
      if (picture !== null) context.drawImage(picture, (WIDTH - side) / 2, 20, side, side);
      painted += 1;
    };
    // A canvas stream brings a frame only when the canvas was painted, as a camera brings them.
    setInterval(paint, 40);
    window.fakeCamera = {
      async show(pictureUrl) {
        if (pictureUrl === null) {
          picture = null;
        } else {
          const image = new Image();
          image.src = pictureUrl;
          await image.decode();
          picture = image;
        }
        paint();
      },
      painted: () => painted,
      liveTracks: () => tracks.filter((track) => track.readyState === 'live').length,
      starts: () => starts,
    };
    if (navigator.mediaDevices === undefined) return;
    navigator.mediaDevices.getUserMedia = async () => {
      starts += 1;
      const stream = canvas.captureStream(25);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

/** Puts the QR code of `text` in front of the camera, or nothing for null. */
export async function showToCamera(page: Page, text: string | null): Promise<void> {
  const url = text === null ? null : `data:image/png;base64,${qrPng(text).toString('base64')}`;
  await page.evaluate((pictureUrl) => window.fakeCamera!.show(pictureUrl), url);
}

/** How many cameras the app holds running (each has its light on). */
export function liveCameras(page: Page): Promise<number> {
  return page.evaluate(() => window.fakeCamera!.liveTracks());
}

export function cameraStarts(page: Page): Promise<number> {
  return page.evaluate(() => window.fakeCamera!.starts());
}

/**
 * Waits until the camera has shown its current picture for `frames` more frames: time in which a
 * running camera would have read a code in it.
 */
export async function letCameraShow(page: Page, frames = 30): Promise<void> {
  const from = await page.evaluate(() => window.fakeCamera!.painted());
  await expect
    .poll(() => page.evaluate(() => window.fakeCamera!.painted()))
    .toBeGreaterThanOrEqual(from + frames);
}
