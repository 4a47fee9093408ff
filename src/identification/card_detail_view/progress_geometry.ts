/** Stroke of the progress line; it runs half of it inside the box edges. */
export const LINE_WIDTH = 6;
export const CORNER_RADIUS = 9;
const INSET = LINE_WIDTH / 2;
/** A quarter circle of the corner radius. */
export const QUARTER_CORNER_LENGTH = (CORNER_RADIUS * Math.PI) / 2;

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

/** Lengths of the straight parts: top and bottom, and the sides. */
function straights({ width, height }: Size) {
  return { w: width - 24, h: height - 24 };
}

/** Length of the whole border line: 2w + 2h + four quarter corners. */
export function borderLength(size: Size): number {
  const { w, h } = straights(size);
  return 2 * w + 2 * h + 4 * QUARTER_CORNER_LENGTH;
}

type Piece =
  | { kind: 'line'; length: number; dx: number; dy: number }
  | { kind: 'corner'; end: (theta: number) => Point };

function pieces(size: Size): Piece[] {
  const { w, h } = straights(size);
  const s = Math.sin;
  const c = Math.cos;
  const r = CORNER_RADIUS;
  return [
    { kind: 'line', length: w / 2, dx: -1, dy: 0 },
    { kind: 'corner', end: (t) => ({ x: -r * s(t), y: r * (1 - c(t)) }) },
    { kind: 'line', length: h, dx: 0, dy: 1 },
    { kind: 'corner', end: (t) => ({ x: r * (1 - c(t)), y: r * s(t) }) },
    { kind: 'line', length: w, dx: 1, dy: 0 },
    { kind: 'corner', end: (t) => ({ x: r * s(t), y: -r * (1 - c(t)) }) },
    { kind: 'line', length: h, dx: 0, dy: -1 },
    { kind: 'corner', end: (t) => ({ x: -r * (1 - c(t)), y: -r * s(t) }) },
    { kind: 'line', length: w / 2, dx: -1, dy: 0 },
  ];
}

/** One drawing step of the border path, relative to the end of the previous one. */
export type PathStep =
  { kind: 'line'; dx: number; dy: number } | { kind: 'arc'; dx: number; dy: number };

/**
 * The border line of the given length: from the middle of the top line, counter-clockwise on the
 * screen, each piece as long as the rest allows. Pieces with nothing left come out with length 0.
 */
export function borderPathSteps(size: Size, length: number): { start: Point; steps: PathStep[] } {
  let rest = Math.max(0, length);
  const steps: PathStep[] = [];
  for (const piece of pieces(size)) {
    if (piece.kind === 'line') {
      const part = Math.max(0, Math.min(rest, piece.length));
      steps.push({ kind: 'line', dx: piece.dx * part, dy: piece.dy * part });
      rest = Math.max(0, rest - piece.length);
    } else {
      const fraction = Math.min(rest / QUARTER_CORNER_LENGTH, 1);
      const end = piece.end((fraction * Math.PI) / 2);
      steps.push({ kind: 'arc', dx: end.x, dy: end.y });
      rest = Math.max(0, rest - QUARTER_CORNER_LENGTH);
    }
  }
  return { start: { x: size.width / 2, y: INSET }, steps };
}

const n = (value: number) => {
  // Six decimals are far below a pixel, and keep "-0" and exponents out of the path text.
  const rounded = Math.round(value * 1e6) / 1e6;
  return Object.is(rounded, -0) ? '0' : String(rounded);
};

/** The border line as SVG path data; arcs turn counter-clockwise on the screen (sweep flag 0). */
export function borderPath(size: Size, length: number): string {
  const { start, steps } = borderPathSteps(size, length);
  const parts = [`M${n(start.x)} ${n(start.y)}`];
  for (const step of steps) {
    parts.push(
      step.kind === 'line'
        ? `l${n(step.dx)} ${n(step.dy)}`
        : `a${CORNER_RADIUS} ${CORNER_RADIUS} 0 0 0 ${n(step.dx)} ${n(step.dy)}`,
    );
  }
  return parts.join(' ');
}

/** The end point of a border path, for checks of where the line stops. */
export function borderPathEnd(size: Size, length: number): Point {
  const { start, steps } = borderPathSteps(size, length);
  return steps.reduce((p, s) => ({ x: p.x + s.dx, y: p.y + s.dy }), start);
}

/** Length of the progress line for progress `value`: L × (v − 0.015) ÷ 0.99, never below 0. */
export function progressLength(size: Size, value: number): number {
  return Math.max(0, (borderLength(size) * (value - 0.015)) / 0.99);
}

/**
 * The ease-in-out timing curve: the cubic Bézier through (0, 0) and (1, 1) with control points
 * (0.42, 0) and (0.58, 1), as y of x.
 */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  // x(t) rises monotonically, so bisection finds its t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** The filled circle that hides the code at the change of window, or null when there is none. */
export type CoverCircle = { cx: number; cy: number; radius: number; opacity: number };

export function coverCircle(size: Size, value: number): CoverCircle | null {
  const full = Math.sqrt((size.width / 2) ** 2 + size.height ** 2);
  const circle = (radius: number, opacity = 1) => ({
    cx: size.width / 2,
    cy: 0,
    radius,
    opacity,
  });
  if (value < 0.005) return circle(full);
  if (value <= 0.015) return circle(full * (1 - easeInOut((value - 0.005) / 0.01)));
  if (value < 0.965) return null;
  if (value < 0.995) return circle(full, 1 - easeInOut((1 - (value + 0.005)) / 0.03));
  return circle(full);
}

/**
 * The cover without its motion, for those who asked for less: the full circle comes at once where
 * the moving one starts to grow (0.45 s before the change of window) and goes at once where that
 * one starts to fade (0.15 s after it).
 */
export function instantCoverCircle(size: Size, value: number): CoverCircle | null {
  return value <= 0.015 || value >= 0.995 ? coverCircle(size, 0) : null;
}
