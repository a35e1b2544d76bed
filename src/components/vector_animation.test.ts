/*
 * Checks the animation player in three steps: the easing function alone, a keyframed value, and
 * whole animations read from JSON. The drawing tests read the app's animation files from disk and
 * draw one frame into a fake context, which turns each point into canvas pixels and logs the call
 * as text. The log is then compared with the expected calls, so both positions and painting order
 * are tested. The last group feeds small hand-made documents to the reader and expects each to be
 * refused.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AnimatedValue, bezierEasing, VectorAnimation } from './vector_animation';

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 */
const animationFile = (name: string): unknown =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/animations', `${name}.json`), 'utf8'));

/** A 2D context that records the calls the player makes, with the transform they were made under. */
function recordingContext(width: number, height: number) {
  const calls: string[] = [];
  // The six numbers are in the order setTransform takes them; this start value is the identity.
  let matrix = [1, 0, 0, 1, 0, 0];
  // Multiplies on the right, as a canvas does, so the newest step acts on a point first. After
  // translate(10, 0) and scale(2, 2), x = 3 lands at 2 * 3 + 10 = 16.
  const multiply = (a: number, b: number, c: number, d: number, e: number, f: number) => {
    const [m0, m1, m2, m3, m4, m5] = matrix;
    matrix = [
      m0 * a + m2 * b,
      m1 * a + m3 * b,
      m0 * c + m2 * d,
      m1 * c + m3 * d,
      m0 * e + m2 * f + m4,
      m1 * e + m3 * f + m5,
    ];
  };
  const stack: number[][] = [];
  // Rounding to one decimal keeps floating-point noise out of the compared text.
  const point = (x: number, y: number) => {
    const [a, b, c, d, e, f] = matrix;
    return `${(a * x + c * y + e).toFixed(1)},${(b * x + d * y + f).toFixed(1)}`;
  };
  // Has only a small part of a real context. The cast at the end hides this from the type checker,
  // so a player that starts using another method fails here with a TypeError until it is added.
  const context = {
    canvas: { width, height },
    globalAlpha: 1,
    fillStyle: '',
    setTransform: (...m: number[]) => {
      matrix = m;
    },
    translate: (x: number, y: number) => multiply(1, 0, 0, 1, x, y),
    scale: (x: number, y: number) => multiply(x, 0, 0, y, 0, 0),
    rotate: (angle: number) => multiply(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0),
    // Storing the reference is enough, because the matrix is always replaced and never changed in
    // place. Only the transform is saved, not the alpha or the fill colour.
    save: () => stack.push(matrix),
    restore: () => {
      matrix = stack.pop() ?? matrix;
    },
    clearRect: () => calls.push('clear'),
    beginPath: () => {},
    closePath: () => {},
    // The point is mapped when the call is made, as on a canvas, so a later change of the
    // transform does not move it.
    moveTo: (x: number, y: number) => calls.push(`move ${point(x, y)}`),
    bezierCurveTo: (a: number, b: number, c: number, d: number, x: number, y: number) =>
      calls.push(`curve ${point(a, b)} ${point(c, d)} ${point(x, y)}`),
    // Logs the colour and alpha in force at this moment. The fill rule passed by the player is not
    // recorded.
    fill: () => calls.push(`fill ${context.fillStyle} ${context.globalAlpha}`),
  };
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

describe('bezierEasing', () => {
  // Each row is x1, y1, x2, y2, the progress and the expected result. In the third row the curve
  // reaches x = 0.1 near t = 0.06, where y is 3 * 0.06² * 0.94 + 0.06³, about 0.0104.
  it.each([
    // The ease in and out of our files: slow at both ends, half way at half time.
    [0.6, 0, 0.4, 1, 0, 0],
    [0.6, 0, 0.4, 1, 0.5, 0.5],
    [0.6, 0, 0.4, 1, 0.1, 0.0104],
    [0.6, 0, 0.4, 1, 1, 1],
    [0, 0, 1, 1, 0.25, 0.25],
    // CSS's "ease": fast early.
    [0.25, 0.1, 0.25, 1, 0.25, 0.4085],
  ])('cubic-bezier(%f, %f, %f, %f) at %f is %f', (x1, y1, x2, y2, progress, expected) => {
    expect(bezierEasing(x1, y1, x2, y2)(progress)).toBeCloseTo(expected, 3);
  });
});

describe('AnimatedValue', () => {
  // The out handle (0.6, 0) and the in handle (0.4, 1) form the symmetric curve tested above, so
  // half the time gives exactly half the change.
  const eased = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  const value = AnimatedValue.read(
    {
      a: 1,
      k: [
        { t: 10, s: [0], ...eased },
        { t: 20, s: [100], ...eased },
        { t: 40, s: [50] },
      ],
    },
    'test',
  );

  // Frame 30 is 10 of the 20 frames from 100 to 50, so it gives 100 - 50 * 0.5 = 75.
  it.each([
    [0, 0], // before the first keyframe: its value
    [10, 0],
    [15, 50], // half way along an ease in and out
    [20, 100],
    [30, 75],
    [40, 50],
    [90, 50], // after the last keyframe: its value
  ])('at frame %f is %f', (frame, expected) => {
    expect(value.at(frame, 0)).toBeCloseTo(expected, 3);
  });
});

describe('VectorAnimation', () => {
  it('draws the heart grown along its ease, scaled to the canvas and centred on the point it grows from', () => {
    const heart = VectorAnimation.read(animationFile('heart'));
    expect([heart.frameRate, heart.frameCount]).toEqual([60, 60]);
    const { context, calls } = recordingContext(600, 600);
    // Half way the heart is at 150 %: its tip 60 units below its centre (200, 205), on a canvas at 1.5x.
    heart.draw(context, 30);
    // Drops the two control points of each curve and keeps its end point. The first curve is
    // checked in full further down.
    const ends = calls.map((call) => call.replace(/^curve \S+ \S+ /, 'curve '));
    // The tip's 60 units grow to 90, so it lies at 205 + 90 = 295, which is 442.5 on the canvas.
    expect(ends).toEqual([
      'clear',
      'move 300.0,442.5',
      'curve 165.0,285.0',
      'curve 232.5,195.0',
      'curve 300.0,251.3',
      'curve 367.5,195.0',
      'curve 435.0,285.0',
      'curve 300.0,442.5',
      'fill rgb(232,68,94) 1',
    ]);
    // From the tip the curve leaves along the tip's out handle and reaches the left lobe along its in handle.
    expect(calls[2]).toBe('curve 221.3,375.0 165.0,341.3 165.0,285.0');
  });

  it('draws the layers from the last of the file to the first, so the first is on top', () => {
    const sparkles = VectorAnimation.read(animationFile('ai_generate'));
    const { context, calls } = recordingContext(160, 160);
    sparkles.draw(context, 0);
    // The log is in painting order and a later fill covers an earlier one, so the second colour
    // belongs to the file's first layer.
    expect(calls.filter((call) => call.startsWith('fill'))).toEqual([
      'fill rgb(255,193,51) 1',
      'fill rgb(247,114,153) 1',
    ]);
  });

  it('draws the typing dots as circles that hop one after the other', () => {
    const dots = VectorAnimation.read(animationFile('typing_chat'));
    const { context, calls } = recordingContext(120, 36);
    // Frame 8: the first dot at the top of its hop, the others resting.
    dots.draw(context, 8);
    // A circle's outline starts at its top, so each move shows how high a dot is; y grows
    // downwards, which puts 5 above 17. The first dot comes last because layers are drawn in
    // reverse.
    expect(calls.filter((call) => call.startsWith('move'))).toEqual([
      'move 90.0,17.0',
      'move 60.0,17.0',
      'move 30.0,5.0',
    ]);
  });

  // Wraps one shape in a document that is otherwise acceptable, with the one fill and one
  // transform a group must have, so a refusal is due to the shape.
  const shapeLayer = (shape: Record<string, unknown>) => ({
    w: 10,
    h: 10,
    fr: 30,
    ip: 0,
    op: 30,
    layers: [
      {
        ty: 4,
        ks: {},
        shapes: [
          { ty: 'gr', it: [shape, { ty: 'fl', c: { a: 0, k: [0, 0, 0, 1] }, o: { a: 0, k: 100 } }, { ty: 'tr' }] },
        ],
      },
    ],
  });

  it.each([
    ['an image layer', { w: 10, h: 10, fr: 30, ip: 0, op: 30, layers: [{ ty: 2, ks: {} }] }],
    ['a stroke', shapeLayer({ ty: 'st' })],
    ['a moving path', shapeLayer({ ty: 'sh', ks: { a: 1, k: [] } })],
    ['a picture asset', { w: 10, h: 10, fr: 30, ip: 0, op: 30, assets: [{ id: 'image_0' }], layers: [] }],
    ['no frame rate', { w: 10, h: 10, ip: 0, op: 30, layers: [] }],
  ])('refuses a file with %s rather than drawing it wrongly', (_what, json) => {
    // The pattern matches the ending shared by the reader's own errors, so a stray TypeError from
    // malformed data would not pass as a refusal.
    expect(() => VectorAnimation.read(json)).toThrow(/does not draw/);
  });
});
