export type Rect = { left: number; top: number; width: number; height: number };

/** One corner bracket: a square of the bracket length inside a corner of the cut-out. */
export type BracketSquare = Rect & {
  corner: 'topRight' | 'topLeft' | 'bottomRight' | 'bottomLeft';
};

/** Everything the overlay draws in a painted rectangle. */
export type OverlayLayout = {
  /** The darkened area: the whole rectangle, with the cut-out cleared. */
  rect: Rect;
  /** The hole the camera shows through, rounded with `borderRadius` at every corner. */
  cutOut: Rect;
  bracketLength: number;
  /** In the order they are drawn: top right, top left, bottom right, bottom left. */
  brackets: BracketSquare[];
};

export type QrScannerOverlayShapeOptions = {
  borderRadius?: number;
  borderLength?: number;
  cutOutSize?: number;
};

/** A translucent overlay with a square hole and corner brackets, drawn over the camera. */
export class QrScannerOverlayShape {
  readonly borderWidth = 10;
  /** Black at alpha 0xB0. */
  readonly overlayColor = 'rgba(0, 0, 0, 0.6901960784313725)';
  readonly borderRadius: number;
  readonly borderLength: number;
  readonly cutOutSize: number;

  constructor(
    readonly borderColor: string,
    { borderRadius = 0, borderLength = 40, cutOutSize = 250 }: QrScannerOverlayShapeOptions = {},
  ) {
    this.borderRadius = borderRadius;
    this.borderLength = borderLength;
    this.cutOutSize = cutOutSize;
  }

  /** Insets of the border width on every side. */
  get dimensions() {
    const b = this.borderWidth;
    return { left: b, top: b, right: b, bottom: b };
  }

  /** The rectangle's outline as SVG path data: bottom left, top left, top right, bottom right, and closed. */
  getOuterPath(rect: Rect): string {
    const { left, top, width, height } = rect;
    const right = left + width;
    const bottom = top + height;
    return `M${left} ${bottom} L${left} ${top} L${right} ${top} L${right} ${bottom} L${left} ${bottom} L${left} ${top}`;
  }

  /** The outer path again, to be filled with the even-odd rule. */
  getInnerPath(rect: Rect): { d: string; fillRule: 'evenodd' } {
    return { d: this.getOuterPath(rect), fillRule: 'evenodd' };
  }

  /** A shape of the same border colour with every other value at its default. */
  scale(_t: number): QrScannerOverlayShape {
    return new QrScannerOverlayShape(this.borderColor);
  }

  /** Where the cut-out and the brackets lie in `rect`. */
  layout(rect: Rect): OverlayLayout {
    const { width: w, height: h } = rect;
    const half = this.borderWidth / 2;
    const bracketLength =
      this.borderLength > this.cutOutSize / 2 + this.borderWidth * 2 ? w / 4 : this.borderLength;
    const cutOutWidth = this.cutOutSize < w ? this.cutOutSize : w - half;
    const cutOutHeight = this.cutOutSize < h ? this.cutOutSize : h - half;
    const cutOut = {
      left: rect.left + w / 2 - cutOutWidth / 2 + half,
      top: rect.top + h / 2 - cutOutHeight / 2 + half,
      width: cutOutWidth - this.borderWidth,
      height: cutOutHeight - this.borderWidth,
    };
    const right = cutOut.left + cutOut.width;
    const bottom = cutOut.top + cutOut.height;
    const L = bracketLength;
    return {
      rect,
      cutOut,
      bracketLength,
      brackets: [
        { corner: 'topRight', left: right - L, top: cutOut.top, width: L, height: L },
        { corner: 'topLeft', left: cutOut.left, top: cutOut.top, width: L, height: L },
        { corner: 'bottomRight', left: right - L, top: bottom - L, width: L, height: L },
        { corner: 'bottomLeft', left: cutOut.left, top: bottom - L, width: L, height: L },
      ],
    };
  }
}

/** Side of the square scan area: 90 % of the screen's smaller side below 330, otherwise 300. */
export function calculateScanArea(screen: { width: number; height: number }): number {
  const s = Math.min(screen.width, screen.height);
  return s < 330 ? s * 0.9 : 300;
}

/** A rectangle as SVG path data, rounded with `radius` at the corners listed. */
export function roundedRectPath(
  { left, top, width, height }: Rect,
  radius: number,
  corners: readonly BracketSquare['corner'][] = [
    'topLeft',
    'topRight',
    'bottomRight',
    'bottomLeft',
  ],
): string {
  const r = (corner: BracketSquare['corner']) =>
    corners.includes(corner) ? Math.min(radius, width / 2, height / 2) : 0;
  const right = left + width;
  const bottom = top + height;
  const tl = r('topLeft');
  const tr = r('topRight');
  const br = r('bottomRight');
  const bl = r('bottomLeft');
  return [
    `M${left + tl} ${top}`,
    `L${right - tr} ${top}`,
    tr > 0 ? `A${tr} ${tr} 0 0 1 ${right} ${top + tr}` : '',
    `L${right} ${bottom - br}`,
    br > 0 ? `A${br} ${br} 0 0 1 ${right - br} ${bottom}` : '',
    `L${left + bl} ${bottom}`,
    bl > 0 ? `A${bl} ${bl} 0 0 1 ${left} ${bottom - bl}` : '',
    `L${left} ${top + tl}`,
    tl > 0 ? `A${tl} ${tl} 0 0 1 ${left + tl} ${top}` : '',
    'Z',
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * What stays visible of a bracket square once the cut-out is cleared: the outer half of its stroke
 * along the two cut-out edges at its corner, as a line of half the border width.
 */
export function bracketPath(
  cutOut: Rect,
  square: BracketSquare,
  borderWidth: number,
  borderRadius: number,
): string {
  const half = borderWidth / 2;
  const o = half / 2;
  const e = square.width + half;
  const r = Math.min(borderRadius, square.width);
  const l = cutOut.left;
  const t = cutOut.top;
  const R = cutOut.left + cutOut.width;
  const B = cutOut.top + cutOut.height;
  const a = r + o;
  const corner = (x: number, y: number, sweep: 0 | 1, endX: number, endY: number) =>
    r > 0 ? `L${x} ${y} A${a} ${a} 0 0 ${sweep} ${endX} ${endY}` : '';
  switch (square.corner) {
    case 'topLeft':
      return r > 0
        ? `M${l + e} ${t - o} ${corner(l + r, t - o, 0, l - o, t + r)} L${l - o} ${t + e}`
        : `M${l + e} ${t - o} L${l - o} ${t - o} L${l - o} ${t + e}`;
    case 'topRight':
      return r > 0
        ? `M${R - e} ${t - o} ${corner(R - r, t - o, 1, R + o, t + r)} L${R + o} ${t + e}`
        : `M${R - e} ${t - o} L${R + o} ${t - o} L${R + o} ${t + e}`;
    case 'bottomRight':
      return r > 0
        ? `M${R + o} ${B - e} ${corner(R + o, B - r, 1, R - r, B + o)} L${R - e} ${B + o}`
        : `M${R + o} ${B - e} L${R + o} ${B + o} L${R - e} ${B + o}`;
    case 'bottomLeft':
      return r > 0
        ? `M${l - o} ${B - e} ${corner(l - o, B - r, 0, l + r, B + o)} L${l + e} ${B + o}`
        : `M${l - o} ${B - e} L${l - o} ${B + o} L${l + e} ${B + o}`;
  }
}
