/**
 * Draws the app's own artwork: the council logo (and the same as a vector drawing for the
 * browser's login page), the two printed designs of the professional
 * card, the emblem of the student card, the app and splash icons, the notification icons and the
 * accepted card brands of the card form.
 * Everything is procedural (shapes and gradients), so any of it can be replaced by a designer's
 * file under the same name without touching the code.
 *
 *   npx tsx scripts/make_artwork.ts
 */
import { PNG } from 'pngjs';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

type Rgba = readonly [number, number, number, number];
/** Signed distance in pixels from a point to a shape's edge: negative inside. */
type Sdf = (x: number, y: number) => number;
type Paint = Rgba | ((x: number, y: number) => Rgba);

const ROOT = join(__dirname, '..');

function hex(value: string, alpha = 1): Rgba {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const BLUE = hex('#1C3D77');
const BLUE_LIGHT = hex('#2F62B0');
const SKY = hex('#9CC7EE');
const WHITE = hex('#FFFFFF');
const GOLD = hex('#F2C230');
const GREEN = hex('#3E9B57');

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(Math.max(t, 0), 1);
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

class Canvas {
  readonly data: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Paints a shape over what is there, its edge smoothed over one pixel. */
  draw(shape: Sdf, paint: Paint, opacity = 1): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = Math.min(Math.max(0.5 - shape(px, py), 0), 1);
        if (coverage === 0) continue;
        const colour = typeof paint === 'function' ? paint(px, py) : paint;
        this.blend(x, y, colour, colour[3] * coverage * opacity);
      }
    }
    return this;
  }

  fill(paint: Paint): this {
    return this.draw(() => -1, paint);
  }

  private blend(x: number, y: number, [r, g, b]: Rgba, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const under = d[i + 3];
    const out = alpha + under * (1 - alpha);
    if (out === 0) return;
    d[i] = (r * alpha + d[i] * under * (1 - alpha)) / out;
    d[i + 1] = (g * alpha + d[i + 1] * under * (1 - alpha)) / out;
    d[i + 2] = (b * alpha + d[i + 2] * under * (1 - alpha)) / out;
    d[i + 3] = out;
  }

  save(path: string): void {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.data.length; i += 4) {
      png.data[i] = Math.round(this.data[i]);
      png.data[i + 1] = Math.round(this.data[i + 1]);
      png.data[i + 2] = Math.round(this.data[i + 2]);
      png.data[i + 3] = Math.round(this.data[i + 3] * 255);
    }
    const file = join(ROOT, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, PNG.sync.write(png));
    console.log(`${path} ${this.width}×${this.height}`);
  }
}

// Shapes -------------------------------------------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ring =
  (cx: number, cy: number, r: number, thickness: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2;

const box =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Sdf =>
  (x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
    const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A stroke of the given width along a segment, with round ends. */
const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const pax = x - ax;
    const pay = y - ay;
    const bax = bx - ax;
    const bay = by - ay;
    const h = Math.min(Math.max((pax * bax + pay * bay) / (bax * bax + bay * bay), 0), 1);
    return Math.hypot(pax - bax * h, pay - bay * h) - width / 2;
  };

/** An ellipse turned by an angle; the distance is approximate, which is enough for an edge. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const dx = x - cx;
    const dy = y - cy;
    const u = (dx * c + dy * s) / rx;
    const v = (-dx * s + dy * c) / ry;
    return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
  };

const polygon =
  (points: readonly (readonly [number, number])[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      d = Math.min(d, segment(ax, ay, bx, by, 0)(x, y));
      const crosses = ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax;
      if (crosses) sign = -sign;
    }
    return sign * d;
  };

const star = (cx: number, cy: number, outer: number, inner: number, points = 5): Sdf => {
  const corners: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(corners);
};

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

const minus =
  (shape: Sdf, cut: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

const linear =
  (from: Rgba, to: Rgba, x0: number, y0: number, x1: number, y1: number) =>
  (x: number, y: number): Rgba => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    return mix(from, to, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy));
  };

// Marks --------------------------------------------------------------------------------------

/** The council's mark: a thick "O" opened at the upper right, with a dot in the opening. */
function markO(cx: number, cy: number, r: number): { letter: Sdf; dot: Sdf } {
  const thickness = r * 0.34;
  const gapAngle = -Math.PI / 4;
  const gx = cx + r * Math.cos(gapAngle);
  const gy = cy + r * Math.sin(gapAngle);
  const letter = minus(ring(cx, cy, r, thickness), circle(gx, gy, thickness * 0.95));
  const dot = circle(gx, gy, thickness * 0.42);
  return { letter, dot };
}

/** "VEMO" in a simple stroke lettering, each letter `h` high, starting at (x, y) top-left. */
function wordVemo(x: number, y: number, h: number): Sdf {
  const w = h * 0.68;
  const t = h * 0.17;
  const gap = h * 0.26;
  const at = (i: number) => x + i * (w + gap);
  const s = (i: number, ax: number, ay: number, bx: number, by: number) =>
    segment(at(i) + ax * w, y + ay * h, at(i) + bx * w, y + by * h, t);
  const pad = t / (2 * h);
  const v = union(s(0, 0, pad, 0.5, 1 - pad), s(0, 0.5, 1 - pad, 1, pad));
  const e = union(
    s(1, 0.08, pad, 0.08, 1 - pad),
    s(1, 0.08, pad, 0.92, pad),
    s(1, 0.08, 0.5, 0.78, 0.5),
    s(1, 0.08, 1 - pad, 0.92, 1 - pad),
  );
  const m = union(
    s(2, 0.06, 1 - pad, 0.06, pad),
    s(2, 0.06, pad, 0.5, 0.62),
    s(2, 0.5, 0.62, 0.94, pad),
    s(2, 0.94, pad, 0.94, 1 - pad),
  );
  const ox = at(3);
  const o = (px: number, py: number) => Math.abs(box(ox + t / 2, y + t / 2, ox + w - t / 2, y + h - t / 2, w / 2 - t / 2)(px, py)) - t / 2;
  return union(v, e, m, o);
}

/** Width of the word drawn by `wordVemo` for a letter height. */
const wordWidth = (h: number) => 4 * h * 0.68 + 3 * h * 0.26;

/** White mark and word for the icons, centred in a square of the given size. */
function drawEmblem(canvas: Canvas, size: number, scale: number, paint: Rgba = WHITE, withWord = true): void {
  const c = size / 2;
  const r = size * 0.2 * scale;
  const markY = withWord ? c - size * 0.08 * scale : c;
  const { letter, dot } = markO(c, markY, r);
  canvas.draw(letter, paint).draw(dot, paint);
  if (withWord) {
    const h = size * 0.1 * scale;
    canvas.draw(wordVemo(c - wordWidth(h) / 2, markY + r + size * 0.1 * scale, h), paint);
  }
}

// Artwork ------------------------------------------------------------------------------------

function logo(): void {
  const size = 512;
  const c = size / 2;
  const canvas = new Canvas(size, size);
  canvas.draw(circle(c, c, 250), linear(BLUE_LIGHT, BLUE, 0, 0, size, size));
  canvas.draw(ring(c, c, 226, 6), WHITE, 0.85);
  const { letter, dot } = markO(c, c, 120);
  canvas.draw(letter, WHITE).draw(dot, SKY);
  canvas.save('assets/images/logo-conselho.png');
}

const css = (colour: Rgba) => `#${colour.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
const num = (n: number) => String(Math.round(n * 100) / 100);

/**
 * The same logo as a vector drawing, for the browser's login page: well under a kilobyte, so that
 * the page drawn at export has it with its first round trip (src/widgets/login_logo.web.tsx).
 */
function logoSvg(path: string): void {
  const size = 512;
  const c = size / 2;
  const r = 120;
  const thickness = r * 0.34;
  // as markO draws it: the letter's gap, cut where its dot sits
  const gx = c + r * Math.cos(-Math.PI / 4);
  const gy = c + r * Math.sin(-Math.PI / 4);
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${size}" y2="${size}" gradientUnits="userSpaceOnUse">`,
    `<stop offset="0" stop-color="${css(BLUE_LIGHT)}"/><stop offset="1" stop-color="${css(BLUE)}"/></linearGradient>`,
    `<mask id="m"><rect width="${size}" height="${size}" fill="#FFF"/><circle cx="${num(gx)}" cy="${num(gy)}" r="${num(thickness * 0.95)}"/></mask></defs>`,
    `<circle cx="${c}" cy="${c}" r="250" fill="url(#g)"/>`,
    `<circle cx="${c}" cy="${c}" r="226" fill="none" stroke="${css(WHITE)}" stroke-opacity="0.85" stroke-width="6"/>`,
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${css(WHITE)}" stroke-width="${num(thickness)}" mask="url(#m)"/>`,
    `<circle cx="${num(gx)}" cy="${num(gy)}" r="${num(thickness * 0.42)}" fill="${css(SKY)}"/>`,
    '</svg>',
    '',
  ].join('\n');
  writeFileSync(join(ROOT, path), svg);
  console.log(`${path} ${svg.length} bytes`);
}

/** A wreath of leaves on both sides of the emblem, open at the top. */
function wreath(canvas: Canvas, c: number, radius: number, leaf: number): void {
  for (const side of [-1, 1]) {
    for (let i = 0; i < 9; i++) {
      const a = Math.PI / 2 + side * (0.35 + i * 0.27);
      const x = c + radius * Math.cos(a);
      const y = c + radius * Math.sin(a);
      canvas.draw(ellipse(x, y, leaf, leaf * 0.42, a + side * 1.2), GREEN);
    }
  }
  canvas.draw(segment(c - radius * 0.5, c + radius * 0.93, c + radius * 0.5, c + radius * 0.93, 14), GOLD);
}

function emblem(): void {
  const size = 512;
  const c = size / 2;
  const canvas = new Canvas(size, size);
  wreath(canvas, c, 205, 44);
  canvas.draw(circle(c, c, 160), WHITE);
  canvas.draw(circle(c, c, 148), linear(BLUE_LIGHT, BLUE, c, c - 148, c, c + 148));
  canvas.draw(ring(c, c, 126, 4), SKY, 0.8);
  canvas.draw(star(c, c + 6, 104, 42), GOLD);
  for (let i = 0; i < 5; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5 + Math.PI / 5;
    canvas.draw(circle(c + 136 * Math.cos(a), c + 136 * Math.sin(a), 6), WHITE);
  }
  canvas.save('assets/images/brasao-republica.png');
}

/** The printed card design: white paper, a blue band at the left, faint diagonal bands. */
function cardDesign(path: string, bandShare: number, wavy: boolean): void {
  const width = 1200;
  const height = 800;
  const canvas = new Canvas(width, height);
  const band = width * bandShare;
  canvas.fill(linear(WHITE, hex('#EAF2FB'), 0, 0, width, height));
  for (let i = -4; i < 14; i++) {
    const x = i * 150;
    canvas.draw(segment(x, height + 40, x + 500, -40, 46), hex('#DCE9F7'), 0.3);
  }
  if (wavy) {
    for (let k = 0; k < 7; k++) {
      const base = 150 + k * 95;
      const wave: Sdf = (x, y) => Math.abs(y - (base + 14 * Math.sin(x / 60 + k))) - 1.2;
      canvas.draw(wave, hex('#C9DDF2'), 0.5);
    }
  }
  const { letter, dot } = markO(width * 0.7, height * 0.52, 230);
  canvas.draw(letter, BLUE, 0.05).draw(dot, BLUE, 0.05);
  canvas.draw(box(0, 0, band, height), linear(BLUE_LIGHT, BLUE, 0, 0, band, height));
  canvas.draw(box(band, 0, band + 10, height), SKY);
  canvas.draw(box(band + 10, 0, width, 14), BLUE);
  canvas.draw(box(band + 10, height - 14, width, height), BLUE);
  const mark = markO(band / 2, height * 0.16, band * 0.22);
  canvas.draw(mark.letter, WHITE).draw(mark.dot, SKY);
  for (let i = 0; i < 3; i++) canvas.draw(circle(band / 2, height * 0.6 + i * 60, 9), WHITE, 0.5);
  canvas.save(path);
}

function sizeOf(path: string, fallback: number): number {
  const file = join(ROOT, path);
  if (!existsSync(file)) return fallback;
  return PNG.sync.read(readFileSync(file)).width;
}

function appIcons(): void {
  const icon = sizeOf('assets/icon.png', 1024);
  const full = new Canvas(icon, icon);
  full.fill(linear(BLUE_LIGHT, BLUE, 0, 0, icon, icon));
  drawEmblem(full, icon, 1);
  full.save('assets/icon.png');

  const splash = sizeOf('assets/splash-icon.png', 1024);
  const splashCanvas = new Canvas(splash, splash);
  drawEmblem(splashCanvas, splash, 1.1);
  splashCanvas.save('assets/splash-icon.png');

  const fav = sizeOf('assets/favicon.png', 48);
  const favCanvas = new Canvas(fav, fav);
  favCanvas.draw(box(0, 0, fav, fav, fav * 0.2), linear(BLUE_LIGHT, BLUE, 0, 0, fav, fav));
  drawEmblem(favCanvas, fav, 1.7, WHITE, false);
  favCanvas.save('assets/favicon.png');

  const background = sizeOf('assets/android-icon-background.png', 512);
  new Canvas(background, background)
    .fill(linear(BLUE_LIGHT, BLUE, 0, 0, background, background))
    .save('assets/android-icon-background.png');

  // Adaptive icons are masked to the middle two thirds: keep the drawing inside it.
  const foreground = sizeOf('assets/android-icon-foreground.png', 512);
  const fg = new Canvas(foreground, foreground);
  drawEmblem(fg, foreground, 0.66);
  fg.save('assets/android-icon-foreground.png');

  const mono = sizeOf('assets/android-icon-monochrome.png', 432);
  const monoCanvas = new Canvas(mono, mono);
  drawEmblem(monoCanvas, mono, 0.66);
  monoCanvas.save('assets/android-icon-monochrome.png');
}

/** Status bar icons: a white glyph on transparent, as the platform draws them. */
function notificationIcons(): void {
  const size = 96;
  const app = new Canvas(size, size);
  drawEmblem(app, size, 1.9, WHITE, false);
  app.save('assets/images/app_icon.png');

  const note = new Canvas(size, size);
  const { letter, dot } = markO(size / 2, size / 2, 32);
  note.draw(letter, WHITE).draw(dot, WHITE);
  note.draw(circle(size / 2, size / 2, 9), WHITE);
  note.save('assets/images/ic_notification.png');
}

/**
 * Stroke letters for the card brand names, each in a box `w` wide and `h` high at (x, y): straight
 * strokes only, so that the names read as our plain lettering and never as a brand's own logo.
 */
const LETTERS: Record<string, readonly (readonly [number, number, number, number])[]> = {
  A: [[0, 1, 0.5, 0], [0.5, 0, 1, 1], [0.22, 0.62, 0.78, 0.62]],
  C: [[1, 0, 0, 0], [0, 0, 0, 1], [0, 1, 1, 1]],
  E: [[0, 0, 0, 1], [0, 0, 1, 0], [0, 0.5, 0.8, 0.5], [0, 1, 1, 1]],
  I: [[0.5, 0, 0.5, 1]],
  L: [[0, 0, 0, 1], [0, 1, 1, 1]],
  M: [[0, 1, 0, 0], [0, 0, 0.5, 0.6], [0.5, 0.6, 1, 0], [1, 0, 1, 1]],
  O: [[0, 0, 1, 0], [1, 0, 1, 1], [1, 1, 0, 1], [0, 1, 0, 0]],
  S: [[1, 0, 0, 0], [0, 0, 0, 0.5], [0, 0.5, 1, 0.5], [1, 0.5, 1, 1], [1, 1, 0, 1]],
  V: [[0, 0, 0.5, 1], [0.5, 1, 1, 0]],
};

/** A word in the stroke letters, centred on (cx, cy), `h` high. */
function strokeWord(word: string, cx: number, cy: number, h: number): Sdf {
  const w = h * 0.7;
  const t = h * 0.2;
  const gap = h * 0.28;
  const widthOf = (letter: string) => (letter === 'I' ? t : w);
  const total = [...word].reduce((sum, letter) => sum + widthOf(letter), 0) + gap * (word.length - 1);
  const shapes: Sdf[] = [];
  let x = cx - total / 2;
  const y = cy - h / 2;
  for (const letter of word) {
    const lw = widthOf(letter);
    for (const [ax, ay, bx, by] of LETTERS[letter]) {
      // Inset by half a stroke, so the letters keep their box.
      const px = (u: number) => x + t / 2 + u * Math.max(lw - t, 0);
      const py = (v: number) => y + t / 2 + v * (h - t);
      shapes.push(segment(px(ax), py(ay), px(bx), py(by), t));
    }
    x += lw + gap;
  }
  return union(...shapes);
}

/**
 * The accepted cards on the card form: a plain card in a colour of its own with the brand's name
 * in our lettering and a chip, so that no brand's real mark is drawn.
 */
function brandIcons(): void {
  const width = 160;
  const height = 100;
  const brands: { file: string; word: string; from: Rgba; to: Rgba; ink: Rgba }[] = [
    { file: 'mastercard', word: 'MC', from: hex('#F08C2E'), to: hex('#C2410C'), ink: WHITE },
    { file: 'visa', word: 'VISA', from: hex('#3B6FD8'), to: hex('#1A3E8F'), ink: WHITE },
    { file: 'elo', word: 'ELO', from: hex('#4A4A4A'), to: hex('#161616'), ink: GOLD },
  ];
  for (const brand of brands) {
    const canvas = new Canvas(width, height);
    canvas.draw(box(1, 1, width - 1, height - 1, 12), linear(brand.from, brand.to, 0, 0, width, height));
    canvas.draw(box(14, 18, 40, 38, 4), hex('#E9D9A6'));
    canvas.draw(box(14, 27.5, 40, 28.5), hex('#B89F5A'));
    canvas.draw(strokeWord(brand.word, width / 2, height * 0.66, 34), brand.ink);
    canvas.save(`assets/icons/${brand.file}.png`);
  }
}

logo();
logoSvg('assets/images/logo-conselho.svg');
emblem();
cardDesign('assets/images/Cedula-Frente.png', 0.13, false);
cardDesign('assets/images/Cedula-Verso.png', 0.16, true);
appIcons();
notificationIcons();
brandIcons();
