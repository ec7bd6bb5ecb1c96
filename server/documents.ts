/// <reference types="node" />
// Real bytes for what the app only displays or downloads: PNG photos and signatures, QR codes,
// and PDF documents. Pictures are drawn pixel by pixel (simple, but real images a viewer shows).

import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { PDFDocument, PDFFont, PDFPage, StandardFonts, rgb } from 'pdf-lib';

import { itfModules } from './boleto';
import { prng } from './data';

// ---------------------------------------------------------------- PNG pictures

type Rgb = [number, number, number];

/**
 * Pixel coverage must stay between 0 and 1, because mix extrapolates past its end colours for
 * anything outside that range.
 */
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const mix = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t);

/** A head-and-shoulders silhouette on a coloured background, 300 × 375 (the card's photo proportion). */
export function photoPng(background: Rgb): Buffer {
  const width = 300;
  const height = 375;
  const png = new PNG({ width, height });
  // The figure is 35% background and 65% light grey, so it keeps a tint of the card's colour: a
  // channel of 100 gives 35 + 152.75, rounded to 188.
  const figure: Rgb = [
    Math.round(background[0] * 0.35 + 235 * 0.65),
    Math.round(background[1] * 0.35 + 235 * 0.65),
    Math.round(background[2] * 0.35 + 235 * 0.65),
  ];
  for (let y = 0; y < height; y++) {
    // Brightness falls from 1 on the top row to about 0.75 on the bottom one. Only the background
    // is multiplied by it; the figure stays flat.
    const shade = 1 - (y / height) * 0.25;
    for (let x = 0; x < width; x++) {
      // Signed distances (negative inside) of the head, the neck and the shoulders.
      const head = Math.hypot(x - 150, y - 140) - 62;
      // A rectangle from y 197 to 273, long enough to overlap the bottom of the head (202) and the
      // top of the shoulders (262), so no gap shows between them.
      const neck = Math.max(Math.abs(x - 150) - 26, Math.abs(y - 235) - 38);
      // Dividing x by 1.15 widens the circle into an ellipse. Its centre lies below the last row,
      // so only the upper cap is visible.
      const shoulders = Math.hypot((x - 150) / 1.15, y - 390) - 128;
      // The smallest distance joins the three shapes into one. The 0.5 offset gives a soft edge
      // one pixel wide: a distance of 0.2 yields 0.3 figure colour, and -0.5 or less yields full
      // figure colour.
      const inside = clamp01(0.5 - Math.min(head, neck, shoulders));
      const i = (y * width + x) * 4;
      png.data[i] = mix(background[0] * shade, figure[0], inside);
      png.data[i + 1] = mix(background[1] * shade, figure[1], inside);
      png.data[i + 2] = mix(background[2] * shade, figure[2], inside);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A handwritten-looking line on a transparent background, 480 × 150, different for each seed. */
export function signaturePng(seed: number, ink: Rgb = [22, 38, 110]): Buffer {
  const width = 480;
  const height = 150;
  const png = new PNG({ width, height });
  // Ink coverage per pixel from 0 to 1, gathered here first and turned into alpha bytes once both
  // strokes are drawn.
  const alpha = new Float32Array(width * height);
  const rng = prng(seed);
  // The order of these rng calls is part of the result: swapping them or adding one in between
  // changes the signature drawn for an existing seed.
  const loops = 5 + Math.floor(rng() * 4);
  const phase = rng() * Math.PI * 2;
  const amp = 22 + rng() * 14;
  const stamp = (cx: number, cy: number, r: number): void => {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        // Without this clip, a column past the right edge would land in the next row of the flat
        // array.
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const a = clamp01(r + 0.5 - Math.hypot(x - cx, y - cy));
        const k = y * width + x;
        // Keeps the highest coverage instead of adding up, so the many overlapping dots of a
        // stroke do not thicken its soft edges.
        if (a > alpha[k]) alpha[k] = a;
      }
    }
  };
  const steps = 2400;
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    // The envelope reaches zero at t of about 0.87 and stays there, so the loops flatten out and
    // the stroke ends in a plain tail.
    const envelope = Math.sin(Math.PI * Math.min(1, t * 1.15));
    const x = 40 + 360 * t + 16 * Math.sin(2 * Math.PI * loops * t + phase);
    const y = 72 - amp * envelope * Math.cos(2 * Math.PI * loops * t + phase) - 10 * Math.sin(2 * Math.PI * 1.3 * t);
    // The pen radius drifts between 1.0 and 2.2 pixels along the stroke, which imitates varying
    // pressure.
    stamp(x, y, 1.6 + 0.6 * Math.sin(7 * t));
  }
  // Underline flourish.
  for (let s = 0; s <= 600; s++) {
    const t = s / 600;
    stamp(70 + 360 * t, 118 + 6 * Math.sin(Math.PI * t) - 10 * t, 1.3);
  }
  // Each pixel gets the ink colour, even fully transparent ones; only alpha separates stroke from
  // background.
  for (let k = 0; k < alpha.length; k++) {
    png.data[k * 4] = ink[0];
    png.data[k * 4 + 1] = ink[1];
    png.data[k * 4 + 2] = ink[2];
    png.data[k * 4 + 3] = Math.round(alpha[k] * 255);
  }
  return PNG.sync.write(png);
}

export async function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
}

// ---------------------------------------------------------------- PDF documents

export const COUNCIL_NAME = 'Orvane - Conselho Federal de Quintaria da 4ª Região';

/**
 * What documentPdf prints on a single page. Fields, paragraphs and slip flow downwards in that
 * order, while the QR block has a fixed place near the bottom, so the flowing part has to end
 * above it.
 */
export interface PdfContent {
  title: string;
  subtitle?: string;
  /** Label and value rows. */
  fields: [string, string][];
  /** Free paragraphs after the fields. */
  paragraphs?: string[];
  /** A validation QR code drawn at the bottom, with the address it encodes printed under it. */
  qr?: { png: Buffer; address: string };
  /** A bank slip: digitable line and bar code digits. */
  slip?: { line: string; barcode: string };
}

/** Standard fonts write WinAnsi only: anything outside it becomes "?" instead of failing. */
function winAnsi(text: string): string {
  // WinAnsi characters whose Unicode code points lie above 255, so the numeric ranges below cannot
  // cover them.
  const extra = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
  // Array.from splits by code point, so an emoji becomes one "?" and not two.
  return Array.from(text)
    .map((ch) => {
      const code = ch.codePointAt(0) ?? 63;
      // Tabs and line feeds become spaces, which also lets wrap break the line there.
      if (code === 9 || code === 10) return ' ';
      if ((code >= 32 && code < 127) || (code >= 160 && code <= 255) || extra.includes(ch)) return ch;
      return '?';
    })
    .join('');
}

/**
 * Fills lines greedily, measuring with the font and size the caller must also draw with. Empty or
 * blank text gives no lines at all.
 */
function wrap(text: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of winAnsi(text).split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    // The check on line keeps a single word wider than maxWidth from pushing an empty line first;
    // such a word gets its own line and runs over the width.
    if (font.widthOfTextAtSize(candidate, size) > maxWidth && line) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export async function documentPdf(content: PdfContent): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(winAnsi(content.title));
  doc.setAuthor(winAnsi(COUNCIL_NAME));
  doc.setProducer('VEMO sandbox');
  const page: PDFPage = doc.addPage([595.28, 841.89]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const margin = 50;
  const width = page.getWidth() - 2 * margin;
  const blue = rgb(0.0, 0.36, 0.6);
  const grey = rgb(0.35, 0.35, 0.35);

  page.drawRectangle({ x: 0, y: page.getHeight() - 70, width: page.getWidth(), height: 70, color: blue });
  page.drawText(winAnsi(COUNCIL_NAME), { x: margin, y: page.getHeight() - 42, size: 13, font: bold, color: rgb(1, 1, 1) });
  // PDF coordinates start at the bottom left, so y is the baseline of the next text and shrinks as
  // content is added.
  let y = page.getHeight() - 110;
  for (const line of wrap(content.title, bold, 18, width)) {
    page.drawText(line, { x: margin, y, size: 18, font: bold });
    y -= 24;
  }
  if (content.subtitle) {
    page.drawText(winAnsi(content.subtitle), { x: margin, y, size: 11, font: regular, color: grey });
    y -= 22;
  }
  y -= 6;
  for (const [label, value] of content.fields) {
    page.drawText(winAnsi(label), { x: margin, y, size: 10, font: bold, color: grey });
    const lines = wrap(value || '-', regular, 11, width - 170);
    lines.forEach((line, i) => page.drawText(line, { x: margin + 170, y: y - i * 14, size: 11, font: regular }));
    // A value of spaces only wraps to no lines, yet its label still needs a row, hence the minimum
    // of 1. Three lines take 3 * 14 + 6 = 48 points.
    y -= Math.max(1, lines.length) * 14 + 6;
  }
  for (const paragraph of content.paragraphs ?? []) {
    y -= 8;
    for (const line of wrap(paragraph, regular, 11, width)) {
      page.drawText(line, { x: margin, y, size: 11, font: regular });
      y -= 15;
    }
  }
  if (content.slip) {
    y -= 20;
    page.drawText(winAnsi(content.slip.line), { x: margin, y, size: 12, font: bold });
    // The bars are drawn upwards from y and are 50 points high, so 70 leaves 20 points between
    // them and the digits above.
    y -= 70;
    drawItf(page, content.slip.barcode, margin, y, 50);
    y -= 20;
  }
  if (content.qr) {
    const image = await doc.embedPng(content.qr.png);
    const size = 120;
    page.drawImage(image, { x: margin, y: 60, width: size, height: size });
    page.drawText('Valide este documento pelo QR code ou no endereço:', { x: margin + size + 15, y: 125, size: 10, font: regular, color: grey });
    page.drawText(winAnsi(content.qr.address), { x: margin + size + 15, y: 110, size: 10, font: bold });
  }
  page.drawText(winAnsi('Documento gerado pelo ambiente de testes (sandbox). Sem valor legal.'), {
    x: margin,
    y: 35,
    size: 8,
    font: regular,
    color: grey,
  });
  return Buffer.from(await doc.save());
}

/** Bar code of a slip, 0.9 pt per narrow module (the usual printed size is close to this). */
function drawItf(page: PDFPage, barcode: string, x: number, y: number, height: number): void {
  const unit = 0.9;
  let cursor = x;
  for (const module of itfModules(barcode)) {
    if (module.bar) page.drawRectangle({ x: cursor, y, width: module.width * unit, height, color: rgb(0, 0, 0) });
    // Spaces advance the cursor as well; they are simply the modules that draw nothing.
    cursor += module.width * unit;
  }
}
