/// <reference types="node" />
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SourceMapConsumer } from 'source-map-js';
import { COMPILE_HINT, scriptsWithoutHint, withCompileHint, withCompileHintSerializer } from './compile_hint';
import { exportWith } from './export_fixture';

/**
 * Taken from the parameter of withCompileHint, so the fixtures below follow the shape that
 * function declares.
 */
type Asset = Parameters<typeof withCompileHint>[0][number];

/**
 * An isAsync of false makes a script count as loaded at start. The default source has two lines,
 * to match the two lines that the maps below cover.
 */
const js = (filename: string, isAsync: boolean, source = '__d(function(){},1,[]);\n__r(1);'): Asset => ({
  filename,
  type: 'js',
  metadata: { isAsync },
  source,
});

// line 1 of the script comes from a.ts, line 2 from b.ts
const PLAIN_MAP = { version: 3, sources: ['a.ts', 'b.ts'], names: [], mappings: 'AAAA;ACAA' };
/**
 * The same two lines as an indexed map. Section offsets count lines from 0, so the offsets 0 and 1
 * become 1 and 2 once the hint is added.
 */
const INDEXED_MAP = {
  version: 3,
  sections: [
    { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA' } },
    { offset: { line: 1, column: 0 }, map: { version: 3, sources: ['b.ts'], names: [], mappings: 'AAAA' } },
  ],
};
/**
 * The name has to be the script's own plus ".map": withCompileHint strips that ending to find out
 * whether the map belongs to a start script.
 */
const map = (filename: string, content: object): Asset => ({ filename: `${filename}.map`, type: 'map', source: JSON.stringify(content) });

const sourceAt = (asset: Asset, line: number) =>
  new SourceMapConsumer(JSON.parse(asset.source)).originalPositionFor({ line, column: 0 }).source;

describe('the compile hint on the first page scripts', () => {
  // The tests below pick originals by position (0, 4 and 5), so a new asset belongs at the end.
  const assets = [
    js('index.js', false),
    map('index.js', PLAIN_MAP),
    js('runtime.js', false),
    map('runtime.js', INDEXED_MAP),
    js('signed_in.js', true),
    map('signed_in.js', PLAIN_MAP),
    { filename: 'style.css', type: 'css', source: 'a{}' },
  ];
  // Changed assets come back as new objects, so the entries of the input list still hold the
  // sources to compare with.
  const out = withCompileHint(assets);
  const byName = new Map(out.map((asset) => [asset.filename, asset]));

  it('puts the hint at the very top of each script loaded at start, and of no other', () => {
    for (const name of ['index.js', 'runtime.js']) assert.ok(byName.get(name)!.source.startsWith(COMPILE_HINT), name);
    assert.equal(byName.get('signed_in.js')!.source, assets[4].source);
    assert.equal(byName.get('style.css')!.source, 'a{}');
    // the rest of the script is unchanged
    assert.equal(byName.get('index.js')!.source, COMPILE_HINT + assets[0].source);
  });

  it('keeps each source map pointing at the same code, plain or indexed, one line down', () => {
    for (const name of ['index.js.map', 'runtime.js.map']) {
      const shifted = byName.get(name)!;
      // The plain map becomes ";AAAA;ACAA", whose first line is empty; in the indexed one no
      // section begins before the second line.
      assert.equal(sourceAt(shifted, 1), null, `${name}: the hint's line has no source`);
      assert.equal(sourceAt(shifted, 2), 'a.ts', name);
      assert.equal(sourceAt(shifted, 3), 'b.ts', name);
    }
    // This script loads apart and gets no extra line, so moving its map would put every position
    // one line off.
    assert.equal(byName.get('signed_in.js.map')!.source, assets[5].source);
  });

  it('adds the hint once, however often the assets pass through', () => {
    const twice = withCompileHint(out);
    assert.equal(twice.find((asset) => asset.filename === 'index.js')!.source, byName.get('index.js')!.source);
  });
});

describe('the serializer wrapper', () => {
  const graph = (platform: string) => ({ transformOptions: { platform } });
  // Built anew on each call, so no two cases share an array or its assets.
  const artifacts = () => [js('index.js', false)];
  // Each case holds a name, the bundler's result, the platform, and how to reach the script's
  // source in that result.
  const cases: [string, unknown, string, (result: any) => string | undefined][] = [
    ['a web export (artifacts and assets)', { artifacts: artifacts(), assets: [] }, 'web', (r) => r.artifacts[0].source],
    ['a web export (a list of artifacts)', artifacts(), 'web', (r) => r[0].source],
  ];
  for (const [name, result, platform, source] of cases) {
    it(`marks ${name}`, async () => {
      const serialize = withCompileHintSerializer(async () => result);
      assert.ok(source(await serialize('index.ts', [], graph(platform), {}))!.startsWith(COMPILE_HINT));
    });
  }

  // The native case has a start script that would get the hint on web, so only the platform keeps
  // it unchanged. The other two are web results without a list of artifacts, and fall through to
  // the last return.
  const untouched: [string, unknown, string][] = [
    ['a native export', { artifacts: artifacts(), assets: [] }, 'android'],
    ['a development server bundle', '__d(function(){},1,[]);', 'web'],
    ['a bundle with its map', { code: '__d(function(){},1,[]);', map: '{}' }, 'web'],
  ];
  for (const [name, result, platform] of untouched) {
    it(`leaves ${name} as it is`, async () => {
      const serialize = withCompileHintSerializer(async () => result);
      assert.deepEqual(await serialize('index.ts', [], graph(platform), {}), result);
    });
  }
});

describe('an export made alike', () => {
  it('has the hint at the top of every script its page loads at start', () => {
    const dir = exportWith({ 'entry-1.js': `${COMPILE_HINT}__r(1);`, 'common-2.js': `${COMPILE_HINT}__d();` });
    assert.deepEqual(scriptsWithoutHint(dir), []);
  });

  it('names each start script without it (a baseline bundled without the serializer)', () => {
    const dir = exportWith({ 'entry-1.js': `${COMPILE_HINT}__r(1);`, 'common-2.js': '__d();' });
    // The result is the src as the page writes it, with its leading slash, not a path on disk.
    assert.deepEqual(scriptsWithoutHint(dir), ['/_expo/static/js/web/common-2.js']);
  });

  it('the blank app is bundled with the same serializer and transform options as the app', async () => {
    // Imported inside the test, so the two configs load only when it runs.
    const app = (await import('../metro.config.js')).default as MetroConfig;
    const baseline = (await import('../bench/baseline/metro.config.js')).default as MetroConfig;
    for (const platform of ['web', 'android']) {
      assert.deepEqual(
        await baseline.transformer.getTransformOptions([], { platform }),
        await app.transformer.getTransformOptions([], { platform }),
        platform,
      );
    }
    // both wrap the bundler's serializer with the hint (the same wrapper, the same source)
    assert.equal(typeof baseline.serializer.customSerializer, 'function');
    // Function objects made separately are never equal, so their source text is compared. The type
    // check before it matters: two absent serializers would both read "undefined" and pass.
    assert.equal(String(baseline.serializer.customSerializer), String(app.serializer.customSerializer));
  });
});

/**
 * Just the parts of a config that the test above reads.
 */
type MetroConfig = {
  transformer: { getTransformOptions: (entries: string[], options: { platform: string }) => Promise<unknown> };
  serializer: { customSerializer?: unknown };
};
