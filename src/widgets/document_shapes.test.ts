import { LineDashedPainter } from './divider_dash';
import { NOTCH_RADIUS, TicketClipper } from './ticket';

describe('LineDashedPainter', () => {
  it.each([
    // width, dashes, last dash
    [360, 36, { start: 350, end: 355 }],
    [392.7, 40, { start: 390, end: 395 }],
    [351, 36, { start: 350, end: 355 }],
    [350, 35, { start: 340, end: 345 }],
    [5, 1, { start: 0, end: 5 }],
  ])('a width of %p has %p dashes, the last %j', (width, count, last) => {
    const dashes = LineDashedPainter.segments(width);
    expect(dashes).toHaveLength(count);
    expect(dashes[0]).toEqual({ start: 0, end: 5 });
    expect(dashes[dashes.length - 1]).toEqual(last);
    // 5 long, 5 apart
    dashes.forEach((dash, i) => expect(dash).toEqual({ start: 10 * i, end: 10 * i + 5 }));
  });

  it('draws nothing on no width', () => {
    expect(LineDashedPainter.segments(0)).toEqual([]);
  });
});

type Point = [number, number];

/**
 * The outline of a path made of straight lines and half-circle arcs (the two kinds a ticket uses),
 * as polygons: each arc is walked in its sweep direction in small steps.
 */
function polygons(path: string): Point[][] {
  const tokens = path.match(/[MLAZ]|-?\d+(\.\d+)?/g) ?? [];
  const result: Point[][] = [];
  let current: Point[] = [];
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M') {
      current = [[num(), num()]];
      result.push(current);
    } else if (command === 'L') {
      current.push([num(), num()]);
    } else if (command === 'A') {
      const r = num();
      num(); // ry
      num(); // rotation
      num(); // large arc
      const sweep = num();
      const to: Point = [num(), num()];
      const [fx, fy] = current[current.length - 1];
      const [cx, cy] = [(fx + to[0]) / 2, (fy + to[1]) / 2];
      const start = Math.atan2(fy - cy, fx - cx);
      for (let step = 1; step <= 32; step++) {
        const angle = start + ((sweep === 1 ? 1 : -1) * Math.PI * step) / 32;
        current.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
      }
    }
  }
  return result;
}

/** Inside under the non-zero rule: the windings of all outlines around the point do not cancel. */
function inside(path: string, [x, y]: Point): boolean {
  let winding = 0;
  for (const polygon of polygons(path)) {
    polygon.forEach(([x1, y1], k) => {
      const [x2, y2] = polygon[(k + 1) % polygon.length];
      const cross = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1);
      if (y1 <= y && y2 > y && cross > 0) winding++;
      else if (y1 > y && y2 <= y && cross < 0) winding--;
    });
  }
  return winding !== 0;
}

describe('TicketClipper', () => {
  it.each([
    [320, 480],
    [300, 90],
  ])('on %p × %p cuts discs of radius 25 at mid-height of both side edges', (width, height) => {
    const shape = new TicketClipper().getClip({ width, height });
    expect(NOTCH_RADIUS).toBe(25);
    expect(shape.notches).toEqual([
      { cx: 0, cy: height / 2, radius: 25 },
      { cx: width, cy: height / 2, radius: 25 },
    ]);
    const mid = height / 2;
    // the notches are open, the card around them is not
    for (const point of [[3, mid], [22, mid], [width - 3, mid], [width - 22, mid], [10, mid - 20], [width - 10, mid + 20]] as Point[]) {
      expect(inside(shape.path, point)).toBe(false);
    }
    for (const point of [[28, mid], [width - 28, mid], [3, mid - 27], [width - 3, mid + 27], [width / 2, mid], [1, 1], [width - 1, height - 1]] as Point[]) {
      expect(inside(shape.path, point)).toBe(true);
    }
  });

  it('never asks to reclip', () => {
    expect(new TicketClipper().shouldReclip()).toBe(false);
  });
});
