/*
 * Pins down the numbers behind the scanner overlay: the size of the scan area, the place of the
 * cut-out and its corner brackets, and the SVG path strings drawn from them. The functions are
 * pure, so each case compares a fixed input with values that can be worked out by hand.
 */
import {
  bracketPath,
  calculateScanArea,
  QrScannerOverlayShape,
  roundedRectPath,
} from './qr_scanner_overlay_shape';

describe('scan area', () => {
  // The shorter side decides: below 330 it gives nine tenths of that side (0.9 × 329 = 296.1),
  // from 330 on a fixed 300.
  it.each([
    [320, 640, 288],
    [640, 329, 296.1],
    [330, 800, 300],
    [1024, 768, 300],
  ])('on a %p × %p screen is %p', (width, height, side) => {
    expect(calculateScanArea({ width, height })).toBeCloseTo(side, 9);
  });
});

describe('overlay geometry', () => {
  const rect = { left: 0, top: 0, width: 400, height: 500 };

  it('centres the cut-out, 5 in from the stroke, with brackets of the given length', () => {
    const shape = new QrScannerOverlayShape('#D88C51', {
      borderRadius: 10,
      borderLength: 30,
      cutOutSize: 288,
    });
    const layout = shape.layout(rect);
    // The square of 288 is centred and then loses 5 on each side: left is 200 − 144 + 5 = 61, top
    // is 250 − 144 + 5 = 111, and the side is 288 − 10 = 278.
    expect(layout.cutOut).toEqual({ left: 61, top: 111, width: 278, height: 278 });
    expect(layout.bracketLength).toBe(30);
    expect(layout.brackets.map((b) => b.corner)).toEqual([
      'topRight',
      'topLeft',
      'bottomRight',
      'bottomLeft',
    ]);
    // The right bracket starts its own length before the cut-out's right edge: 61 + 278 − 30 =
    // 309. The bottom one follows the same rule: 111 + 278 − 30 = 359.
    expect(layout.brackets[0]).toMatchObject({ left: 309, top: 111, width: 30, height: 30 });
    expect(layout.brackets[3]).toMatchObject({ left: 61, top: 359 });
  });

  it('makes brackets a quarter of the width when they would not fit the cut-out', () => {
    const shape = new QrScannerOverlayShape('#000', { borderLength: 30, cutOutSize: 18 });
    // The fallback takes the width of the region, not of the cut-out: 400 / 4 = 100.
    expect(shape.layout(rect).bracketLength).toBe(100);
  });

  it('narrows the cut-out to the region minus 5 when the region is narrower', () => {
    const shape = new QrScannerOverlayShape('#000', { cutOutSize: 300 });
    const layout = shape.layout({ left: 10, top: 0, width: 250, height: 500 });
    // The width first becomes 250 − 5 = 245 and then loses 5 on each side, giving 235. The height
    // still fits, so it is 300 − 10 = 290 and the cut-out is no longer square.
    expect(layout.cutOut.width).toBe(235);
    expect(layout.cutOut.height).toBe(290);
    expect(layout.cutOut.left).toBeCloseTo(10 + 125 - 122.5 + 5, 9);
  });

  it('has the fixed values and keeps only the border colour when scaled', () => {
    const shape = new QrScannerOverlayShape('#F9B787', {
      borderRadius: 10,
      borderLength: 30,
      cutOutSize: 300,
    });
    expect(shape.dimensions).toEqual({ left: 10, top: 10, right: 10, bottom: 10 });
    expect(shape.overlayColor).toMatch(/0\.69/);
    // The factor multiplies nothing here: the radius goes from 10 to 0, the length from 30 to 40
    // and the size from 300 to 250.
    const scaled = shape.scale(2);
    expect([
      scaled.borderColor,
      scaled.borderRadius,
      scaled.borderLength,
      scaled.cutOutSize,
    ]).toEqual(['#F9B787', 0, 40, 250]);
  });

  it('outlines the rectangle from the bottom left and once more to the top left', () => {
    const shape = new QrScannerOverlayShape('#000');
    expect(shape.getOuterPath({ left: 1, top: 2, width: 10, height: 20 })).toBe(
      'M1 22 L1 2 L11 2 L11 22 L1 22 L1 2',
    );
    expect(shape.getInnerPath({ left: 1, top: 2, width: 10, height: 20 }).fillRule).toBe('evenodd');
  });

  it('rounds only the corners asked for', () => {
    // The top edge stops at 30 − 10 = 20 and the arc ends 10 down the right side; the other three
    // corners stay sharp.
    expect(roundedRectPath({ left: 0, top: 0, width: 30, height: 30 }, 10, ['topRight'])).toBe(
      'M0 0 L20 0 A10 10 0 0 1 30 10 L30 30 L0 30 L0 0 Z',
    );
  });
});

test("a bracket is the outer half of its square's stroke along the cut-out edges", () => {
  const cutOut = { left: 100, top: 100, width: 200, height: 200 };
  const square = { corner: 'topLeft' as const, left: 100, top: 100, width: 30, height: 30 };
  // 2.5 outside the edges, 5 wide, from 35 along the top round the corner to 35 down the side.
  expect(bracketPath(cutOut, square, 10, 10)).toBe(
    'M135 97.5 L110 97.5 A12.5 12.5 0 0 0 97.5 110 L97.5 135',
  );
  // With a radius of 0 the arc is left out and the two lines meet in one sharp point.
  expect(bracketPath(cutOut, square, 10, 0)).toBe('M135 97.5 L97.5 97.5 L97.5 135');
  const bottomRight = {
    corner: 'bottomRight' as const,
    left: 270,
    top: 270,
    width: 30,
    height: 30,
  };
  // The cut-out ends at 300, so the line runs at 302.5, and it starts at 270 − 5 = 265. The arc
  // has the radius 10 + 2.5 = 12.5 and turns the other way from the top left one.
  expect(bracketPath(cutOut, bottomRight, 10, 10)).toBe(
    'M302.5 265 L302.5 290 A12.5 12.5 0 0 1 290 302.5 L265 302.5',
  );
});
