/*
 * Round-trip tests: text is drawn as a QR code in a PNG and in a Y4M video, and jsQR must read the
 * same text back from the pixels.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { qrPng, qrY4m, Y4M_HEIGHT, Y4M_WIDTH } from './qr_files';

// An activation code is about 140 characters of Base64.
const TEXT = 'CmoKHgoQRXJpa2EgTXVzdGVybWFubhDgqQEaBwoCCAEaAQ==' + 'A'.repeat(96);

test('the PNG decodes to the text', () => {
  const png = PNG.sync.read(qrPng(TEXT));
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(TEXT);
});

test('the Y4M is a 640 × 480 4:2:0 video whose frames decode to the text', () => {
  const video = qrY4m(TEXT, 3);
  const headerEnd = video.indexOf(0x0a);
  const header = video.subarray(0, headerEnd).toString('ascii');
  expect(header).toMatch(/^YUV4MPEG2 W640 H480 F\d+:\d+ Ip A1:1 C420jpeg$/);
  // 4:2:0 stores one full luma plane and two quarter-size chroma planes, so 640 × 480 × 3 / 2 =
  // 460,800 bytes follow the 6-byte frame marker.
  const frameSize = 'FRAME\n'.length + (Y4M_WIDTH * Y4M_HEIGHT * 3) / 2;
  expect(video.length).toBe(headerEnd + 1 + 3 * frameSize);

  const lastFrame = headerEnd + 1 + 2 * frameSize;
  expect(video.subarray(lastFrame, lastFrame + 6).toString('ascii')).toBe('FRAME\n');
  const luma = video.subarray(lastFrame + 6, lastFrame + 6 + Y4M_WIDTH * Y4M_HEIGHT);
  const rgba = new Uint8ClampedArray(Y4M_WIDTH * Y4M_HEIGHT * 4);
  // The picture is grey, so luma alone gives R, G and B.
  luma.forEach((y, i) => rgba.set([y, y, y, 255], i * 4));
  expect(jsQR(rgba, Y4M_WIDTH, Y4M_HEIGHT)?.data).toBe(TEXT);
});
