/**
 * The icon font the app ships: the icon library's Material Community font cut down to the glyphs
 * the app draws (src/lib/icon_glyphs.json, the same list the icon module maps names with), instead
 * of the whole 1.3 MB font on every platform. The subset and its stamp are committed under
 * assets/fonts/, so every build (export, the development server, prebuild, EAS) uses them as they
 * are; metro.config.js stops a bundle whose subset is older than the list.
 *   npm run icons          makes the subset again (after a change to the glyph list)
 *   npm run icons -- --check   fails when the committed subset is not the one the list makes
 * CommonJS, because metro.config.js reads it.
 */
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const GLYPHS_FILE = path.join(ROOT, 'src/lib/icon_glyphs.json');
const FULL_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const SUBSET_FILE = path.join(ROOT, 'assets/fonts/MaterialCommunityIcons.subset.ttf');
/** What the subset was made from: its code points and the hash of the font file. */
const STAMP_FILE = path.join(ROOT, 'assets/fonts/MaterialCommunityIcons.subset.json');

const FILES = { glyphs: GLYPHS_FILE, subset: SUBSET_FILE, stamp: STAMP_FILE };

/** The code points of the glyphs the app draws, ascending and without repeats. */
function codePoints(glyphsFile = GLYPHS_FILE) {
  const glyphs = JSON.parse(readFileSync(glyphsFile, 'utf8'));
  return [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

function stampOf(font, points) {
  return { codePoints: points, sha256: sha256(font) };
}

/** The subset of the library's font with exactly these code points (harfbuzz, through subset-font). */
async function makeSubset(points = codePoints()) {
  const subsetFont = require('subset-font');
  const bytes = await subsetFont(readFileSync(FULL_FONT), String.fromCodePoint(...points), { targetFormat: 'truetype' });
  return Buffer.from(bytes);
}

/**
 * Why the committed subset cannot be used as it is, or null: a quick check without harfbuzz, for
 * every bundle. The stamp must name the list's code points and the font file must be the one
 * stamped; `npm run icons -- --check` and scripts/icon_font.test.ts check the font itself.
 */
function staleProblem(files = FILES) {
  const fix = 'run "npm run icons" and commit assets/fonts/';
  if (!existsSync(files.subset) || !existsSync(files.stamp)) return `The icon font subset is missing: ${fix}.`;
  const stamp = JSON.parse(readFileSync(files.stamp, 'utf8'));
  if (JSON.stringify(stamp.codePoints) !== JSON.stringify(codePoints(files.glyphs))) {
    return `The icon font subset does not have the glyphs of src/lib/icon_glyphs.json: ${fix}.`;
  }
  if (stamp.sha256 !== sha256(readFileSync(files.subset))) return `The icon font subset is not the one its stamp names: ${fix}.`;
  return null;
}

/** The icon library's own fonts, by the hash of their bytes. */
function libraryFonts() {
  const dir = path.dirname(FULL_FONT);
  return new Map(readdirSync(dir).filter((name) => name.endsWith('.ttf')).map((name) => [sha256(readFileSync(path.join(dir, name))), name]));
}

/**
 * What the fonts of an export are, for the build checks: which of them are the committed subset
 * and which are a font of the icon library shipped whole.
 * @param {{ name: string, bytes: Buffer }[]} fonts
 */
function iconFontsOf(fonts, subsetFile = SUBSET_FILE) {
  const subset = sha256(readFileSync(subsetFile));
  const library = libraryFonts();
  return {
    subset: fonts.filter((font) => sha256(font.bytes) === subset).map((font) => font.name),
    whole: fonts.filter((font) => library.has(sha256(font.bytes))).map((font) => `${font.name} (${library.get(sha256(font.bytes))})`),
  };
}

async function main(args) {
  const points = codePoints();
  const font = await makeSubset(points);
  const stamp = `${JSON.stringify(stampOf(font, points), null, 2)}\n`;
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  if (args.includes('--check')) {
    const current = existsSync(SUBSET_FILE) && readFileSync(SUBSET_FILE).equals(font) && existsSync(STAMP_FILE) && readFileSync(STAMP_FILE, 'utf8') === stamp;
    if (!current) {
      console.error('The committed icon font subset is not the one src/lib/icon_glyphs.json makes: run "npm run icons" and commit assets/fonts/.');
      process.exit(1);
    }
    console.log(`The icon font subset is current: ${points.length} glyphs, ${kb(font.length)}.`);
    return;
  }
  writeFileSync(SUBSET_FILE, font);
  writeFileSync(STAMP_FILE, stamp);
  console.log(`${path.relative(ROOT, SUBSET_FILE)}: ${points.length} glyphs, ${kb(font.length)} (the whole font: ${kb(readFileSync(FULL_FONT).length)}).`);
}

module.exports = { FILES, FULL_FONT, codePoints, iconFontsOf, makeSubset, staleProblem };

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
