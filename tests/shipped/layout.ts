// Lays out the committed view tree of the fake host with Yoga (the npm build of the layout
// engine React Native's renderer runs), from each node's props as the renderer hands them over:
// the flattened style, including what `Image` puts in front of the app's style (the asset's own
// width and height). The props are read as YogaStylableProps.cpp reads them; a layout prop this
// file does not handle fails the layout with its name rather than being dropped. Yoga is set up as
// YogaLayoutableShadowNode does it: every erratum on, the display's scale as the point scale
// factor, and the surface's root exactly the window's size. Text has no real font here: a line is
// 0.55 em per character and 1.2 em tall (or its lineHeight), wrapped at the width it is given.
import { loadYoga } from 'yoga-layout/load';

import type { Box, HostNode, LayoutEngine } from './nativeHost';

type Yoga = Awaited<ReturnType<typeof loadYoga>>;
type YogaNode = ReturnType<Yoga['Node']['create']>;

export interface Screen {
  width: number;
  height: number;
  scale: number;
}

export type Layout = ReturnType<LayoutEngine>;

let yoga: Yoga | null = null;

/** Loads the engine (WebAssembly) once; the layout itself runs synchronously after that. */
export async function loadLayoutEngine(): Promise<void> {
  yoga ??= await loadYoga();
}

/** Views whose content the renderer draws inside their parent's text, outside of Yoga. */
const INSIDE_TEXT = new Set(['RCTRawText', 'RCTVirtualText']);
const TEXT = 'RCTText';

export function layOut(roots: HostNode[], screen: Screen): Layout {
  if (!yoga) throw new Error('Call loadLayoutEngine() before layOut()');
  const Y = yoga;
  const config = Y.Config.create();
  config.setErrata(Y.ERRATA_ALL);
  config.setPointScaleFactor(screen.scale);

  const nodes = new Map<number, { yoga: YogaNode; parent: number | null }>();
  const build = (host: HostNode, parent: number | null): YogaNode => {
    const node = Y.Node.create(config);
    applyStyle(Y, node, host);
    nodes.set(host.tag, { yoga: node, parent });
    if (host.viewName === TEXT) {
      node.setMeasureFunc((width, widthMode) =>
        measureText(host, widthMode === Y.MEASURE_MODE_UNDEFINED ? Infinity : width),
      );
      return node;
    }
    host.children
      .filter((child) => !INSIDE_TEXT.has(child.viewName))
      .forEach((child, index) => node.insertChild(build(child, host.tag), index));
    return node;
  };

  const root = Y.Node.create(config);
  root.setWidth(screen.width);
  root.setHeight(screen.height);
  roots.forEach((host, index) => root.insertChild(build(host, null), index));
  root.calculateLayout(screen.width, screen.height, Y.DIRECTION_LTR);

  const relative = (tag: number): Box => {
    const entry = nodes.get(tag);
    if (!entry) throw new Error(`Node ${tag} is not in the laid-out tree`);
    const { left, top, width, height } = entry.yoga.getComputedLayout();
    return { x: left, y: top, width, height };
  };
  const absolute = (tag: number): Box => {
    const own = relative(tag);
    const parent = nodes.get(tag)!.parent;
    if (parent === null) return own;
    const outer = absolute(parent);
    return { ...own, x: outer.x + own.x, y: outer.y + own.y };
  };
  const boxes = new Map<number, Box>();
  for (const tag of nodes.keys()) boxes.set(tag, absolute(tag));
  const relatives = new Map<number, Box>();
  for (const tag of nodes.keys()) relatives.set(tag, relative(tag));
  root.freeRecursive();
  config.free();

  return { box: (node) => boxes.get(node.tag), relative: (node) => relatives.get(node.tag) };
}

/** A layout engine for the host at one screen. */
export function screenLayout(screen: Screen): LayoutEngine {
  return (roots) => layOut(roots, screen);
}

export function describeNode(node: HostNode): string {
  return node.props.testID ? `${node.viewName} "${node.props.testID}"` : `${node.viewName} #${node.tag}`;
}

function measureText(host: HostNode, maxWidth: number): { width: number; height: number } {
  const text = host.children.map(rawText).join('');
  const fontSize: number = host.props.fontSize ?? 14;
  const lineHeight: number = host.props.lineHeight ?? fontSize * 1.2;
  const glyph = fontSize * 0.55;
  const lines = text.split('\n').flatMap((line) => {
    if (!Number.isFinite(maxWidth)) return [line.length];
    const perLine = Math.max(1, Math.floor(maxWidth / glyph));
    const wrapped: number[] = [];
    for (let left = line.length; left > 0 || wrapped.length === 0; left -= perLine) {
      wrapped.push(Math.min(Math.max(left, 0), perLine));
    }
    return wrapped;
  });
  return { width: Math.min(maxWidth, Math.max(...lines) * glyph), height: lines.length * lineHeight };
}

function rawText(node: HostNode): string {
  return typeof node.props.text === 'string' ? node.props.text : node.children.map(rawText).join('');
}

type Length = number | 'auto' | `${number}%` | undefined;

function length(host: HostNode, name: string): Length {
  const value = host.props[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' || value === 'auto' || (typeof value === 'string' && /^-?[\d.]+%$/.test(value))) {
    return value as Length;
  }
  throw new Error(`${describeNode(host)}: ${name} ${JSON.stringify(value)} is no length`);
}

function applyStyle(Y: Yoga, node: YogaNode, host: HostNode): void {
  const p = host.props;
  const pick = <T>(name: string, table: Record<string, T>): T | undefined => {
    if (p[name] === undefined || p[name] === null) return undefined;
    if (!(p[name] in table))
      throw new Error(`${describeNode(host)}: ${name} ${JSON.stringify(p[name])} is not handled`);
    return table[p[name]];
  };
  const align = {
    auto: Y.ALIGN_AUTO,
    'flex-start': Y.ALIGN_FLEX_START,
    center: Y.ALIGN_CENTER,
    'flex-end': Y.ALIGN_FLEX_END,
    stretch: Y.ALIGN_STRETCH,
    baseline: Y.ALIGN_BASELINE,
    'space-between': Y.ALIGN_SPACE_BETWEEN,
    'space-around': Y.ALIGN_SPACE_AROUND,
    'space-evenly': Y.ALIGN_SPACE_EVENLY,
  };
  const set = <T>(value: T | undefined, setter: (value: T) => void) => value !== undefined && setter(value);

  set(pick('alignItems', align), (v) => node.setAlignItems(v));
  set(pick('alignSelf', align), (v) => node.setAlignSelf(v));
  set(pick('alignContent', align), (v) => node.setAlignContent(v));
  set(
    pick('justifyContent', {
      'flex-start': Y.JUSTIFY_FLEX_START,
      center: Y.JUSTIFY_CENTER,
      'flex-end': Y.JUSTIFY_FLEX_END,
      'space-between': Y.JUSTIFY_SPACE_BETWEEN,
      'space-around': Y.JUSTIFY_SPACE_AROUND,
      'space-evenly': Y.JUSTIFY_SPACE_EVENLY,
    }),
    (v) => node.setJustifyContent(v),
  );
  set(
    pick('flexDirection', {
      column: Y.FLEX_DIRECTION_COLUMN,
      'column-reverse': Y.FLEX_DIRECTION_COLUMN_REVERSE,
      row: Y.FLEX_DIRECTION_ROW,
      'row-reverse': Y.FLEX_DIRECTION_ROW_REVERSE,
    }),
    (v) => node.setFlexDirection(v),
  );
  set(pick('flexWrap', { nowrap: Y.WRAP_NO_WRAP, wrap: Y.WRAP_WRAP, 'wrap-reverse': Y.WRAP_WRAP_REVERSE }), (v) =>
    node.setFlexWrap(v),
  );
  set(
    pick('position', {
      static: Y.POSITION_TYPE_STATIC,
      relative: Y.POSITION_TYPE_RELATIVE,
      absolute: Y.POSITION_TYPE_ABSOLUTE,
    }),
    (v) => node.setPositionType(v),
  );
  set(pick('overflow', { visible: Y.OVERFLOW_VISIBLE, hidden: Y.OVERFLOW_HIDDEN, scroll: Y.OVERFLOW_SCROLL }), (v) =>
    node.setOverflow(v),
  );
  set(pick('display', { flex: Y.DISPLAY_FLEX, none: Y.DISPLAY_NONE }), (v) => node.setDisplay(v));
  set(p.flex as number | undefined, (v) => node.setFlex(v));
  set(p.flexGrow as number | undefined, (v) => node.setFlexGrow(v));
  set(p.flexShrink as number | undefined, (v) => node.setFlexShrink(v));
  set(length(host, 'flexBasis'), (v) => node.setFlexBasis(v));
  set(p.aspectRatio as number | undefined, (v) => node.setAspectRatio(v));
  set(length(host, 'width'), (v) => node.setWidth(v));
  set(length(host, 'height'), (v) => node.setHeight(v));
  set(length(host, 'minWidth'), (v) => node.setMinWidth(v as number));
  set(length(host, 'minHeight'), (v) => node.setMinHeight(v as number));
  set(length(host, 'maxWidth'), (v) => node.setMaxWidth(v as number));
  set(length(host, 'maxHeight'), (v) => node.setMaxHeight(v as number));

  // Edges, from the most general to the most specific, as Yoga resolves them.
  const edges: [string, number][] = [
    ['', Y.EDGE_ALL],
    ['Horizontal', Y.EDGE_HORIZONTAL],
    ['Vertical', Y.EDGE_VERTICAL],
    ['Left', Y.EDGE_LEFT],
    ['Top', Y.EDGE_TOP],
    ['Right', Y.EDGE_RIGHT],
    ['Bottom', Y.EDGE_BOTTOM],
    ['Start', Y.EDGE_START],
    ['End', Y.EDGE_END],
  ];
  for (const [suffix, edge] of edges) {
    set(length(host, `margin${suffix}`), (v) => node.setMargin(edge, v));
    set(length(host, `padding${suffix}`), (v) => node.setPadding(edge, v as number));
    set(p[`border${suffix}Width`] as number | undefined, (v) => node.setBorder(edge, v));
  }
  const insets: [string, number][] = [
    ['inset', Y.EDGE_ALL],
    ['insetInline', Y.EDGE_HORIZONTAL],
    ['insetBlock', Y.EDGE_VERTICAL],
    ['left', Y.EDGE_LEFT],
    ['top', Y.EDGE_TOP],
    ['right', Y.EDGE_RIGHT],
    ['bottom', Y.EDGE_BOTTOM],
    ['start', Y.EDGE_START],
    ['end', Y.EDGE_END],
  ];
  for (const [name, edge] of insets) set(length(host, name), (v) => node.setPosition(edge, v as number));
  set(length(host, 'gap'), (v) => node.setGap(Y.GUTTER_ALL, v as number));
  set(length(host, 'rowGap'), (v) => node.setGap(Y.GUTTER_ROW, v as number));
  set(length(host, 'columnGap'), (v) => node.setGap(Y.GUTTER_COLUMN, v as number));

  const unhandled = Object.keys(p).filter((name) => UNHANDLED_LAYOUT_PROPS.test(name) && p[name] !== undefined);
  if (unhandled.length > 0) throw new Error(`${describeNode(host)}: layout props not handled: ${unhandled.join(', ')}`);
}

/** The rest of YogaStylableProps.cpp's props: logical edges and box sizing, which this app does not use. */
const UNHANDLED_LAYOUT_PROPS =
  /^(direction|boxSizing|(margin|padding)(Inline|Block)(Start|End)?|inset(Inline|Block)(Start|End)|border(Start|End|Horizontal|Vertical)Width)$/;
