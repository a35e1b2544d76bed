// A player for the app's own vector animations (the JSON files under assets/animations/, in the Lottie
// format). They are a few shape layers each: a filled path or ellipse that moves, grows or turns along
// eased keyframes. A general Lottie player is some 200 KB of code that the page compiles and keeps for
// the few seconds the reveal heart plays, and it makes garbage at every frame; this one reads only what
// our files use and refuses a file that uses anything else, rather than drawing it wrongly.

type Vector = readonly number[];

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS and Lottie define it. */
export function bezierEasing(x1: number, y1: number, x2: number, y2: number): (progress: number) => number {
  const sample = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    // Newton's method on x(t) = progress, with bisection where the slope is too flat to trust.
    let t = progress;
    for (let i = 0; i < 8; i += 1) {
      const error = sample(t, x1, x2) - progress;
      if (Math.abs(error) < 1e-7) return sample(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = progress;
    for (let i = 0; i < 40 && high - low > 1e-7; i += 1) {
      if (sample(t, x1, x2) < progress) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return sample(t, y1, y2);
  };
}

interface Keyframe {
  readonly time: number;
  readonly value: Vector;
  /** Easing towards the next keyframe, one per dimension; absent on the last. */
  readonly easing?: readonly ((progress: number) => number)[];
}

/** A value that is constant or follows keyframes. */
export class AnimatedValue {
  private constructor(
    private readonly constant: Vector | null,
    private readonly keyframes: readonly Keyframe[],
  ) {}

  static read(json: unknown, what: string): AnimatedValue {
    const property = json as { a?: number; k?: unknown };
    if (property?.a === 0) return new AnimatedValue(vectorOf(property.k, what), []);
    if (property?.a !== 1 || !Array.isArray(property.k) || property.k.length === 0) throw unsupported(what);
    const frames = property.k.map((frame: { t?: unknown; s?: unknown; i?: EaseJson; o?: EaseJson }, index, all) => {
      if (typeof frame.t !== 'number') throw unsupported(what);
      const value = vectorOf(frame.s, what);
      if (index === all.length - 1) return { time: frame.t, value };
      if (!frame.i || !frame.o) throw unsupported(what);
      const { i, o } = frame;
      const easing = value.map((_, d) => bezierEasing(at(o.x, d), at(o.y, d), at(i.x, d), at(i.y, d)));
      return { time: frame.t, value, easing };
    });
    return new AnimatedValue(null, frames);
  }

  /** Dimension `d` of the value at `frame` (fractional frames interpolate). */
  at(frame: number, d: number): number {
    if (this.constant) return this.constant[d];
    const frames = this.keyframes;
    if (frame <= frames[0].time) return frames[0].value[d];
    for (let k = 0; k < frames.length - 1; k += 1) {
      const from = frames[k];
      const to = frames[k + 1];
      if (frame >= to.time) continue;
      const eased = from.easing?.[d]((frame - from.time) / (to.time - from.time)) ?? 0;
      return from.value[d] + (to.value[d] - from.value[d]) * eased;
    }
    return frames[frames.length - 1].value[d];
  }
}

interface EaseJson {
  x: number | number[];
  y: number | number[];
}

function at(value: number | number[], d: number): number {
  return Array.isArray(value) ? (value[d] ?? value[0]) : value;
}

function vectorOf(value: unknown, what: string): Vector {
  if (typeof value === 'number') return [value];
  if (Array.isArray(value) && value.every((n) => typeof n === 'number')) return value;
  throw unsupported(what);
}

function unsupported(what: string): Error {
  return new Error(`The animation uses a ${what} this player does not draw`);
}

/** A transform: anchor, position, scale (percent), rotation (degrees, clockwise) and opacity (percent). */
class Transform {
  constructor(
    private readonly anchor: AnimatedValue,
    private readonly position: AnimatedValue,
    private readonly scale: AnimatedValue,
    private readonly rotation: AnimatedValue,
    private readonly opacity: AnimatedValue,
  ) {}

  static read(json: Record<string, unknown>): Transform {
    const value = (key: string, fallback: number[]) =>
      json[key] === undefined
        ? AnimatedValue.read({ a: 0, k: fallback }, 'transform')
        : AnimatedValue.read(json[key], key);
    return new Transform(
      value('a', [0, 0]),
      value('p', [0, 0]),
      value('s', [100, 100]),
      value('r', [0]),
      value('o', [100]),
    );
  }

  /** Applies the transform to the context (point = position + rotate(scale(point - anchor))). */
  apply(context: DrawingContext, frame: number): void {
    context.translate(this.position.at(frame, 0), this.position.at(frame, 1));
    context.rotate((this.rotation.at(frame, 0) * Math.PI) / 180);
    context.scale(this.scale.at(frame, 0) / 100, this.scale.at(frame, 1) / 100);
    context.translate(-this.anchor.at(frame, 0), -this.anchor.at(frame, 1));
  }

  opacityAt(frame: number): number {
    return this.opacity.at(frame, 0) / 100;
  }
}

/** Lottie's handle length for a quarter circle drawn as a cubic curve. */
const ELLIPSE_HANDLE = 0.5519;

/** The 2D context of a page canvas or of an offscreen one: the player draws only through calls both have. */
export type DrawingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

type Outline = (path: DrawingContext, frame: number) => void;

function readOutline(item: Record<string, unknown>): Outline {
  if (item.ty === 'sh') {
    const shape = (item.ks as { a?: number; k?: { v: number[][]; i: number[][]; o: number[][]; c: boolean } }) ?? {};
    if (shape.a !== 0 || !shape.k) throw unsupported('moving path');
    const { v, i, o, c } = shape.k;
    return (path) => {
      path.moveTo(v[0][0], v[0][1]);
      const count = c ? v.length : v.length - 1;
      for (let j = 0; j < count; j += 1) {
        const from = v[j];
        const to = v[(j + 1) % v.length];
        const toIn = i[(j + 1) % v.length];
        path.bezierCurveTo(from[0] + o[j][0], from[1] + o[j][1], to[0] + toIn[0], to[1] + toIn[1], to[0], to[1]);
      }
      if (c) path.closePath();
    };
  }
  if (item.ty === 'el') {
    const centre = AnimatedValue.read(item.p, 'ellipse position');
    const size = AnimatedValue.read(item.s, 'ellipse size');
    return (path, frame) => {
      const x = centre.at(frame, 0);
      const y = centre.at(frame, 1);
      const rx = size.at(frame, 0) / 2;
      const ry = size.at(frame, 1) / 2;
      const hx = rx * ELLIPSE_HANDLE;
      const hy = ry * ELLIPSE_HANDLE;
      // Clockwise from the top, as Lottie draws it.
      path.moveTo(x, y - ry);
      path.bezierCurveTo(x + hx, y - ry, x + rx, y - hy, x + rx, y);
      path.bezierCurveTo(x + rx, y + hy, x + hx, y + ry, x, y + ry);
      path.bezierCurveTo(x - hx, y + ry, x - rx, y + hy, x - rx, y);
      path.bezierCurveTo(x - rx, y - hy, x - hx, y - ry, x, y - ry);
      path.closePath();
    };
  }
  throw unsupported(`shape of type ${String(item.ty)}`);
}

/** A group: its outlines filled with one colour, under the group's own transform. */
interface ShapeGroup {
  readonly outlines: readonly Outline[];
  readonly colour: string;
  readonly fillOpacity: AnimatedValue;
  readonly fillRule: CanvasFillRule;
  readonly transform: Transform;
}

function readGroup(group: Record<string, unknown>): ShapeGroup {
  if (group.ty !== 'gr' || !Array.isArray(group.it)) throw unsupported(`shape of type ${String(group.ty)}`);
  const items = group.it as Record<string, unknown>[];
  const fills = items.filter((item) => item.ty === 'fl');
  const transforms = items.filter((item) => item.ty === 'tr');
  const outlines = items.filter((item) => item.ty !== 'fl' && item.ty !== 'tr').map(readOutline);
  if (fills.length !== 1 || transforms.length !== 1) throw unsupported('group without one fill and one transform');
  const [fill] = fills;
  const colour = (fill.c as { a?: number; k?: number[] }) ?? {};
  if (colour.a !== 0 || !Array.isArray(colour.k)) throw unsupported('moving colour');
  // Lottie paints channels cut down to whole values of 0-255.
  const [r, g, b] = colour.k.map((channel) => Math.floor(channel * 255));
  return {
    outlines,
    colour: `rgb(${r},${g},${b})`,
    fillOpacity: AnimatedValue.read(fill.o, 'fill opacity'),
    fillRule: fill.r === 2 ? 'evenodd' : 'nonzero',
    transform: Transform.read(transforms[0]),
  };
}

interface ShapeLayer {
  readonly inFrame: number;
  readonly outFrame: number;
  readonly transform: Transform;
  readonly groups: readonly ShapeGroup[];
}

/** One of the app's animations, read once from its JSON and drawn at any frame. */
export class VectorAnimation {
  private constructor(
    readonly width: number,
    readonly height: number,
    readonly frameRate: number,
    readonly firstFrame: number,
    /** Frames of one run (the last frame drawn is one before the run's end). */
    readonly frameCount: number,
    private readonly layers: readonly ShapeLayer[],
  ) {}

  static read(json: unknown): VectorAnimation {
    const data = json as Record<string, unknown>;
    const numbers = ['w', 'h', 'fr', 'ip', 'op'].map((key) => data?.[key]);
    if (!numbers.every((n) => typeof n === 'number') || !Array.isArray(data.layers)) throw unsupported('file layout');
    if (Array.isArray(data.assets) && data.assets.length > 0) throw unsupported('asset');
    const [w, h, fr, ip, op] = numbers as number[];
    const layers = (data.layers as Record<string, unknown>[]).map((layer) => {
      if (layer.ty !== 4 || layer.parent !== undefined || layer.ddd === 1)
        throw unsupported(`layer of type ${String(layer.ty)}`);
      if ((layer.bm ?? 0) !== 0 || layer.hasMask || layer.tt !== undefined) throw unsupported('blend or mask');
      return {
        inFrame: typeof layer.ip === 'number' ? layer.ip : ip,
        outFrame: typeof layer.op === 'number' ? layer.op : op,
        transform: Transform.read((layer.ks as Record<string, unknown>) ?? {}),
        groups: ((layer.shapes as Record<string, unknown>[]) ?? []).map(readGroup),
      };
    });
    return new VectorAnimation(w, h, fr, ip, op - ip, layers);
  }

  /**
   * Draws `frame` (counted from the run's start, fractions allowed) into the whole canvas of `context`,
   * the drawing scaled to fit and centred, as Lottie's canvas player does.
   */
  draw(context: DrawingContext, frame: number): void {
    const { width, height } = context.canvas;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    const scale = Math.min(width / this.width, height / this.height);
    const at = frame + this.firstFrame;
    // The first layer of the file is the topmost one.
    for (let index = this.layers.length - 1; index >= 0; index -= 1) {
      const layer = this.layers[index];
      if (at < layer.inFrame || at >= layer.outFrame) continue;
      const layerOpacity = layer.transform.opacityAt(at);
      for (const group of layer.groups) {
        // The layer's place is set again for each group instead of saved and restored around it: every
        // save of a page's 2D context is an object of the browser's own, left as garbage at its restore,
        // and the group sets the only other state it draws with (alpha and colour) itself.
        context.setTransform(scale, 0, 0, scale, (width - this.width * scale) / 2, (height - this.height * scale) / 2);
        layer.transform.apply(context, at);
        group.transform.apply(context, at);
        context.globalAlpha = layerOpacity * group.transform.opacityAt(at) * (group.fillOpacity.at(at, 0) / 100);
        context.fillStyle = group.colour;
        context.beginPath();
        for (const outline of group.outlines) outline(context, at);
        context.fill(group.fillRule);
      }
    }
  }
}
