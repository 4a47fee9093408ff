import { StyleSheet } from 'react-native';
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  type Node,
} from 'yoga-layout/load';

/**
 * Lays out a rendered tree with Yoga, the engine React Native lays out with, so that a test can see
 * where texts end up at a given system font size. Text is measured with a fixed average glyph width
 * (a little wider than Roboto's), which is what makes the results repeatable; a text that fits here
 * has some room to spare on a phone.
 */

const GLYPH_WIDTH_EM = 0.56;
const DEFAULT_FONT_SIZE = 14;
const DEFAULT_LINE_HEIGHT_EM = 1.25;

export type LaidOutText = {
  text: string;
  /** Where the text box lies on the screen. */
  box: Box;
  /** The lines the whole text needs at its width, and the lines it may show. */
  lines: number;
  maxLines: number | undefined;
  /** The height the whole text needs at its width. */
  neededHeight: number;
  /** The scale its glyphs were drawn with, after `maxFontSizeMultiplier`. */
  scale: number;
  /** Why the text is not shown whole; undefined when it is. */
  clipped: string | undefined;
  /** Words broken where they have no break (a hyphen, a soft hyphen), with their one-line width. */
  brokenWords: { word: string; width: number }[];
  /** A heading (a page's, a dialog's or a slide's title). */
  heading: boolean;
};

export type Box = { left: number; top: number; width: number; height: number };

/** Something the user taps or types into, where it lies, and the scroll view it moves with. */
export type LaidOutControl = { label: string; box: Box; viewport: Box | undefined };

/** A text or control of a laid-out screen; `viewport` is the box of the scroll view it moves in. */
export type LaidOutScreen = {
  texts: (LaidOutText & { viewport: Box | undefined })[];
  controls: LaidOutControl[];
  /** Where each element with a test id lies on the screen, the first of each id. */
  boxes: Record<string, Box>;
  /** Hands every `onLayout` of the tree the box Yoga gave its element, as the phone would. */
  reportLayouts(): void;
};

type Style = Record<string, unknown>;
/** A host element as the test renderer gives it out (`screen.toJSON()`). */
export type HostNode = {
  type: string;
  props: Record<string, unknown> & { testID?: string; style?: unknown };
  children: (HostNode | string)[] | null;
};

type Entry = {
  node: Node;
  host: HostNode;
  style: Style;
  text?: Omit<LaidOutText, 'box' | 'clipped'> & { fontSize: number; lineHeight: number };
  children: Entry[];
};

export type LayoutOptions = {
  width: number;
  height: number;
  fontScale: number;
  /** The direction of the whole screen: right to left in a phone app that runs so. */
  direction?: 'ltr' | 'rtl';
};

/** Every text of the tree, laid out on a screen of the given size at the given font scale. */
export async function layOutTexts(
  tree: HostNode | HostNode[] | null,
  options: LayoutOptions,
): Promise<LaidOutText[]> {
  return (await layOutScreen(tree, options)).texts.map(({ viewport: _viewport, ...text }) => text);
}

/** Every text and every control of the tree, laid out as `layOutTexts` does. */
export async function layOutScreen(
  tree: HostNode | HostNode[] | null,
  { width, height, fontScale, direction = 'ltr' }: LayoutOptions,
): Promise<LaidOutScreen> {
  const yoga = await loadYoga();
  const config = yoga.Config.create();
  config.setPointScaleFactor(0);
  const root = yoga.Node.create(config);
  root.setWidth(width);
  root.setHeight(height);
  const hosts = tree === null ? [] : Array.isArray(tree) ? tree : [tree];
  const entries = hosts.map((host, i) => build(yoga.Node, config, host, fontScale, root, i, null));
  root.calculateLayout(width, height, direction === 'rtl' ? Direction.RTL : Direction.LTR);

  const layouts: (() => void)[] = [];
  const out: LaidOutScreen = {
    texts: [],
    controls: [],
    boxes: {},
    reportLayouts: () => layouts.forEach((report) => report()),
  };
  const screen: Box = { left: 0, top: 0, width, height };
  for (const entry of entries) collect(entry, 0, 0, [], screen, undefined, out, layouts, same);
  root.freeRecursive();
  config.free();
  return out;
}

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'search', 'radio']);

function controlLabel(host: HostNode): string | undefined {
  const { props } = host;
  const role = props.accessibilityRole ?? props.role;
  const isControl =
    host.type === 'TextInput' ||
    (typeof role === 'string' && CONTROL_ROLES.has(role)) ||
    typeof props.onClick === 'function';
  if (!isControl) return undefined;
  const label = props.accessibilityLabel ?? props['aria-label'] ?? props.testID;
  return typeof label === 'string' && label !== '' ? label : textOf(host) || host.type;
}

/** The texts of `texts` that are cut off, with the reason, for a readable failure message. */
export function clippedTexts(texts: readonly LaidOutText[]): string[] {
  return texts
    .filter((t) => t.clipped !== undefined)
    .map((t) => `"${t.text.slice(0, 60)}": ${t.clipped}`);
}

type NodeFactory = Awaited<ReturnType<typeof loadYoga>>['Node'];
type YogaConfig = Parameters<NodeFactory['create']>[0];

function build(
  factory: NodeFactory,
  config: YogaConfig,
  host: HostNode,
  fontScale: number,
  parent: Node,
  index: number,
  parentStyle: Style | null,
): Entry {
  const node = factory.create(config);
  parent.insertChild(node, index);
  const style = (StyleSheet.flatten(host.props.style as never) ?? {}) as Style;
  applyStyle(node, style, host);
  const entry: Entry = { node, host, style, children: [] };

  if (host.type === 'Text') {
    const text = textOf(host);
    const fontSize = num(style.fontSize) ?? num(parentStyle?.fontSize) ?? DEFAULT_FONT_SIZE;
    const allow = host.props.allowFontScaling !== false;
    const cap = num(host.props.maxFontSizeMultiplier);
    const scale = allow
      ? cap !== undefined && cap >= 1
        ? Math.min(fontScale, cap)
        : fontScale
      : 1;
    const lineHeight = (num(style.lineHeight) ?? fontSize * DEFAULT_LINE_HEIGHT_EM) * scale;
    const maxLines = num(host.props.numberOfLines) || undefined;
    const role = host.props.accessibilityRole ?? host.props.role;
    const measured = {
      text,
      heading: role === 'header' || role === 'heading',
      brokenWords: [] as LaidOutText['brokenWords'],
      lines: 1,
      maxLines,
      neededHeight: lineHeight,
      scale,
      fontSize: fontSize * scale,
      lineHeight,
    };
    entry.text = measured;
    node.setMeasureFunc((w, widthMode) => {
      const available = widthMode === MeasureMode.Undefined ? Infinity : w;
      const { lines, broken } = wrap(text, measured.fontSize, available);
      measured.brokenWords = broken.map((word) => ({
        word,
        width: word.length * measured.fontSize * GLYPH_WIDTH_EM,
      }));
      const longest = Math.max(
        0,
        ...lines.map((l) => l.length * measured.fontSize * GLYPH_WIDTH_EM),
      );
      measured.lines = lines.length;
      measured.neededHeight = lines.length * lineHeight;
      const shown = maxLines !== undefined ? Math.min(maxLines, lines.length) : lines.length;
      return {
        width: widthMode === MeasureMode.Exactly ? w : Math.min(longest, available),
        height: shown * lineHeight,
      };
    });
    return entry;
  }

  const children = (host.children ?? []).filter((c): c is HostNode => typeof c !== 'string');
  children.forEach((child, i) => {
    // A scroll view's one child is its content container, styled by the scroll view's props.
    const content =
      host.type === 'RCTScrollView' && i === 0
        ? {
            ...child,
            props: {
              ...child.props,
              style: [
                host.props.horizontal === true ? { flexDirection: 'row' } : null,
                host.props.contentContainerStyle,
                child.props.style,
              ],
            },
          }
        : child;
    entry.children.push(build(factory, config, content, fontScale, node, i, style));
  });
  return entry;
}

function collect(
  entry: Entry,
  offsetLeft: number,
  offsetTop: number,
  clips: { box: Box; name: string }[],
  screen: Box,
  viewport: Box | undefined,
  out: LaidOutScreen,
  layouts: (() => void)[],
  // Where a box of the layout is drawn, after the scale transforms of its ancestors.
  drawn: (box: Box) => Box,
) {
  const layout = entry.node.getComputedLayout();
  const onLayout = entry.host.props.onLayout;
  if (typeof onLayout === 'function') {
    const { left: x, top: y, width, height } = layout;
    layouts.push(() => onLayout({ nativeEvent: { layout: { x, y, width, height } } }));
  }
  const laidOut: Box = {
    left: offsetLeft + layout.left,
    top: offsetTop + layout.top,
    width: layout.width,
    height: layout.height,
  };
  const box = drawn(laidOut);
  // Hidden, or a screen that is not shown (a tab in the background).
  if (entry.style.display === 'none' || entry.host.props.activityState === 0) return;
  const testID = entry.host.props.testID;
  if (typeof testID === 'string' && !(testID in out.boxes)) out.boxes[testID] = box;
  if (entry.text !== undefined) {
    const { fontSize: _fontSize, lineHeight: _lineHeight, ...text } = entry.text;
    // Content scrolled sideways out of its scroll view is off the screen until scrolled to.
    const scrolledAway = viewport !== undefined && intersection(box, viewport).width === 0;
    const clipped = clipReason(
      entry.text,
      laidOut.height,
      box,
      clips,
      scrolledAway ? null : screen,
    );
    out.texts.push({ ...text, box, viewport, clipped });
    return;
  }
  const label = controlLabel(entry.host);
  if (label !== undefined) out.controls.push({ label, box, viewport });
  const scale = scaleOf(entry.style.transform);
  const drawnInside =
    scale === 1
      ? drawn
      : (b: Box) => {
          const cx = laidOut.left + laidOut.width / 2;
          const cy = laidOut.top + laidOut.height / 2;
          return drawn({
            left: cx + (b.left - cx) * scale,
            top: cy + (b.top - cy) * scale,
            width: b.width * scale,
            height: b.height * scale,
          });
        };
  const inner =
    entry.host.type === 'RCTScrollView' ? (viewport ? intersection(box, viewport) : box) : viewport;
  const overflow = entry.style.overflow;
  // Content scrolls past what clips the scroll view; the scroll view's own box is the viewport.
  const clipsHere =
    entry.host.type === 'RCTScrollView'
      ? []
      : overflow === 'hidden'
        ? [...clips, { box, name: entry.host.props.testID ?? entry.host.type }]
        : clips;
  for (const child of entry.children) {
    collect(child, laidOut.left, laidOut.top, clipsHere, screen, inner, out, layouts, drawnInside);
  }
}

const EPSILON = 0.5;

function intersection(a: Box, b: Box): Box {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const width = Math.max(0, Math.min(a.left + a.width, b.left + b.width) - left);
  const height = Math.max(0, Math.min(a.top + a.height, b.top + b.height) - top);
  return { left, top, width, height };
}

const same = (box: Box) => box;

function scaleOf(transform: unknown): number {
  if (!Array.isArray(transform)) return 1;
  let scale = 1;
  for (const step of transform) {
    const value = num((step as { scale?: unknown }).scale);
    if (value !== undefined) scale *= value;
  }
  return scale;
}

function clipReason(
  text: NonNullable<Entry['text']>,
  laidOutHeight: number,
  box: Box,
  clips: { box: Box; name: string }[],
  screen: Box | null,
): string | undefined {
  if (text.maxLines !== undefined && text.lines > text.maxLines) {
    return `needs ${text.lines} lines, shows ${text.maxLines}`;
  }
  if (laidOutHeight + EPSILON < text.neededHeight) {
    return `needs a height of ${Math.round(text.neededHeight)}, has ${Math.round(laidOutHeight)}`;
  }
  if (
    screen !== null &&
    (box.left < -EPSILON || box.left + box.width > screen.left + screen.width + EPSILON)
  ) {
    return 'runs off the side of the screen';
  }
  for (const clip of clips) {
    const outside =
      box.left < clip.box.left - EPSILON ||
      box.top < clip.box.top - EPSILON ||
      box.left + box.width > clip.box.left + clip.box.width + EPSILON ||
      box.top + box.height > clip.box.top + clip.box.height + EPSILON;
    if (outside) return `overflows "${clip.name}", which clips`;
  }
  return undefined;
}

function textOf(host: HostNode): string {
  return (host.children ?? []).map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

const SOFT_HYPHEN = '\u00AD';

/**
 * Greedy word wrap. A word too long for a line breaks at its hyphens and soft hyphens (a soft one
 * then shows as "-"), and only where those do not suffice inside a part, as Android does; such
 * words are reported.
 */
function wrap(
  text: string,
  fontSize: number,
  width: number,
): { lines: string[]; broken: string[] } {
  const perLine = Math.max(1, Math.floor(width / (fontSize * GLYPH_WIDTH_EM)));
  const lines: string[] = [];
  const broken: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      const visible = word.replaceAll(SOFT_HYPHEN, '');
      const candidate = line === '' ? visible : `${line} ${visible}`;
      if (candidate.length <= perLine) {
        line = candidate;
        continue;
      }
      if (visible.length <= perLine) {
        lines.push(line);
        line = visible;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      // The parts a word may break between: after a hyphen, or at a soft hyphen.
      const parts = word.split(/(?<=-)|\u00AD/);
      parts.forEach((part, i) => {
        const more = i < parts.length - 1;
        const mark = more && !part.endsWith('-') ? 1 : 0;
        if (line.length + part.length + mark <= perLine) {
          line += part;
          return;
        }
        if (line !== '') lines.push(line.endsWith('-') ? line : `${line}-`);
        line = part;
        if (part.length + mark > perLine && !broken.includes(visible)) broken.push(visible);
        while (line.length > perLine) {
          lines.push(line.slice(0, perLine));
          line = line.slice(perLine);
        }
      });
    }
    lines.push(line);
  }
  return { lines, broken };
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

type Dimension = number | 'auto' | `${number}%` | undefined;

function dim(value: unknown): Dimension {
  if (typeof value === 'number') return value;
  if (value === 'auto') return 'auto';
  if (typeof value === 'string' && /^-?\d+(\.\d+)?%$/.test(value)) return value as `${number}%`;
  return undefined;
}

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

function applyStyle(node: Node, s: Style, host: HostNode) {
  if (typeof s.flexDirection === 'string') node.setFlexDirection(DIRECTION[s.flexDirection]);
  if (s.direction === 'ltr') node.setDirection(Direction.LTR);
  if (s.direction === 'rtl') node.setDirection(Direction.RTL);
  if (host.type === 'RCTScrollView' && host.props.horizontal === true) {
    node.setFlexDirection(FlexDirection.Row);
  }
  if (typeof s.justifyContent === 'string') node.setJustifyContent(JUSTIFY[s.justifyContent]);
  if (typeof s.alignItems === 'string') node.setAlignItems(ALIGN[s.alignItems]);
  if (typeof s.alignSelf === 'string') node.setAlignSelf(ALIGN[s.alignSelf]);
  if (typeof s.alignContent === 'string') node.setAlignContent(ALIGN[s.alignContent]);
  if (s.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  if (s.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (s.display === 'none') node.setDisplay(Display.None);
  if (s.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
  // Content of a scroll view may run past it.
  if (host.type === 'RCTScrollView' || s.overflow === 'scroll') node.setOverflow(Overflow.Scroll);
  // React Native's own style of a scroll view, which its test double leaves out.
  if (host.type === 'RCTScrollView') {
    node.setFlexGrow(1);
    node.setFlexShrink(1);
  }

  const flex = num(s.flex);
  if (flex !== undefined) {
    // React Native's flex: a positive number grows and shrinks from a basis of 0.
    if (flex > 0) {
      node.setFlexGrow(flex);
      node.setFlexShrink(1);
      node.setFlexBasis(0);
    } else if (flex < 0) {
      node.setFlexShrink(-flex);
    }
  }
  if (num(s.flexGrow) !== undefined) node.setFlexGrow(num(s.flexGrow)!);
  if (num(s.flexShrink) !== undefined) node.setFlexShrink(num(s.flexShrink)!);
  if (dim(s.flexBasis) !== undefined) node.setFlexBasis(dim(s.flexBasis));

  node.setWidth(dim(s.width ?? host.props.width));
  node.setHeight(dim(s.height ?? host.props.height));
  const limit = (value: unknown) => {
    const d = dim(value);
    return d === 'auto' ? undefined : d;
  };
  node.setMinWidth(limit(s.minWidth) as never);
  node.setMinHeight(limit(s.minHeight) as never);
  node.setMaxWidth(limit(s.maxWidth) as never);
  node.setMaxHeight(limit(s.maxHeight) as never);
  if (num(s.aspectRatio) !== undefined) node.setAspectRatio(num(s.aspectRatio));

  for (const [suffix, edge] of EDGES) {
    const margin = dim(s[`margin${suffix}`]);
    if (margin !== undefined) node.setMargin(edge, margin);
    const padding = dim(s[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    const border = num(s[`border${suffix}Width`]);
    if (border !== undefined) node.setBorder(edge, border);
  }
  for (const [name, edge] of [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['start', Edge.Start],
    ['end', Edge.End],
  ] as const) {
    const position = dim(s[name]);
    if (position !== undefined && position !== 'auto') node.setPosition(edge, position);
  }
  const gap = num(s.gap);
  if (gap !== undefined) node.setGap(Gutter.All, gap);
  if (num(s.rowGap) !== undefined) node.setGap(Gutter.Row, num(s.rowGap)!);
  if (num(s.columnGap) !== undefined) node.setGap(Gutter.Column, num(s.columnGap)!);
}
