/// <reference types="node" />
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { iconFontProblems } from './bundle_makeup';
import { FILES, FULL_FONT, codePoints, makeSubset, staleProblem } from './icon_font';

/** The code points a font's character map covers, read by the harfbuzz that subset-font uses. */
async function cmapOf(font: Buffer): Promise<number[]> {
  // Resolved from the folder of subset-font, not from this one, so that the harfbuzz read here is
  // the copy subset-font itself loads, even where another is installed.
  const harfbuzz = createRequire(require.resolve('subset-font')).resolve('harfbuzzjs');
  // A dynamic import takes a URL: a bare absolute path with a Windows drive letter would be read
  // as a URL scheme.
  const hb = (await import(pathToFileURL(harfbuzz).href)) as typeof import('harfbuzzjs');
  // Sorted by number, since the default sort compares as text; codePoints uses the same order,
  // which deepEqual needs.
  return [...new hb.Face(new hb.Blob(font)).collectUnicodes()].sort((a, b) => a - b);
}

describe('the icon font subset', () => {
  // Read while the suite is being set up, so a missing subset fails here before any test runs.
  const committed = readFileSync(FILES.subset);

  it('has exactly the code points of the glyph list, and is small', async () => {
    assert.deepEqual(await cmapOf(committed), codePoints());
    assert.ok(committed.length < 50 * 1024, `${committed.length} bytes`);
    // the whole font covers far more: the comparison above can tell them apart
    assert.ok((await cmapOf(readFileSync(FULL_FONT))).length > 5000);
  });

  it('is the one the list makes now, with a stamp the bundler accepts', async () => {
    // Compared byte for byte, so a subset-font that writes its tables differently can fail this
    // even with an unchanged glyph list.
    assert.ok((await makeSubset()).equals(committed), 'run "npm run icons" and commit assets/fonts/');
    assert.equal(staleProblem(), null);
  });

  describe('the bundler refuses a subset older than its list', () => {
    // The cases overwrite and delete files, so they work on copies in a temporary folder and leave
    // the committed ones alone.
    const dir = mkdtempSync(join(tmpdir(), 'vemo-icons-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const files = { glyphs: join(dir, 'glyphs.json'), subset: join(dir, 'font.ttf'), stamp: join(dir, 'font.json') };
    const list = JSON.parse(readFileSync(FILES.glyphs, 'utf8')) as Record<string, number>;
    // Each case gives its name, the change made to the copies and the problem expected, null
    // meaning accepted. The code point added or removed must not belong to another name in the
    // list: codePoints drops repeats, so the comparison would see no change.
    const cases: [string, () => void, RegExp | null][] = [
      ['the committed files', () => undefined, null],
      ['a glyph added to the list', () => writeFileSync(files.glyphs, JSON.stringify({ ...list, 'alarm-snooze': 983068 })), /does not have the glyphs/],
      ['a glyph removed from the list', () => writeFileSync(files.glyphs, JSON.stringify(Object.fromEntries(Object.entries(list).slice(1)))), /does not have the glyphs/],
      ['a font file other than the stamped one', () => writeFileSync(files.subset, Buffer.concat([committed, Buffer.from([0])])), /not the one its stamp names/],
      ['no font file', () => rmSync(files.subset), /missing/],
    ];
    for (const [name, change, problem] of cases) {
      it(name, () => {
        // Fresh copies before each change keep one case from reaching the next. staleProblem
        // returns the first problem it meets, so a glyph list left altered would hide the wrong
        // font hash.
        copyFileSync(FILES.glyphs, files.glyphs);
        copyFileSync(FILES.subset, files.subset);
        copyFileSync(FILES.stamp, files.stamp);
        change();
        const found = staleProblem(files);
        if (problem) assert.match(found ?? '', problem);
        else assert.equal(found, null);
      });
    }
  });

  describe("an export's icon font", () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemo-export-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const whole = readFileSync(FULL_FONT);
    const other = readFileSync(join(dirname(FULL_FONT), 'MaterialIcons.ttf'));
    type Files = Record<string, Buffer>;
    /** A web export holds its fonts by name; a native one by hash, its metadata naming the kind. */
    const exportOf = (name: string, web: Files, native: Files) => {
      const root = join(dir, name);
      for (const [path, bytes] of Object.entries({ ...web, ...native })) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), bytes);
      }
      // Only a path ending in 0 is declared a ttf. So assets/f1 holds the whole font's bytes but
      // is listed as a png, and its case expects no problem.
      const assets = Object.keys(native).map((path) => ({ path, ext: path.endsWith('0') ? 'ttf' : 'png' }));
      writeFileSync(join(root, 'metadata.json'), JSON.stringify({ fileMetadata: { android: { assets } } }));
      return root;
    };
    const cases: [string, 'web' | 'android', Files, Files, RegExp[]][] = [
      ['the web with the subset', 'web', { 'assets/fonts/a.ttf': committed, 'assets/b.ttf': other.subarray(0, 100) }, {}, []],
      ['the web with the whole font too', 'web', { 'assets/fonts/a.ttf': committed, 'assets/x/M.ttf': whole }, {}, [/whole font.*MaterialCommunityIcons\.ttf/]],
      ['the web with another font of the library instead', 'web', { 'assets/M.ttf': other }, {}, [/whole font.*MaterialIcons\.ttf/, /0 copies/]],
      ['Android with the subset, an image beside it', 'android', {}, { 'assets/f0': committed, 'assets/f1': whole }, []],
      ['Android with the whole font', 'android', {}, { 'assets/f0': whole }, [/whole font/, /0 copies/]],
    ];
    for (const [name, platform, web, native, problems] of cases) {
      it(name, () => {
        const found = iconFontProblems(exportOf(name.replace(/\W+/g, '-'), web, native), platform);
        // The count comes first, so that an unexpected extra problem fails too and found[i] exists
        // for each pattern, which are matched in order.
        assert.equal(found.length, problems.length, found.join('; '));
        problems.forEach((problem, i) => assert.match(found[i], problem));
      });
    }
  });
});
