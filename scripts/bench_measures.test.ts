/// <reference types="node" />
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hintOfExport, isFilled, settledWindow, unlikeBuilds, type BuildSettings, type Span } from './bench_measures';
import { COMPILE_HINT } from './compile_hint';
import { exportWith } from './export_fixture';

// A task belongs to the window by its start time alone, with the start of the window included and
// its end excluded. Blocking counts only the part of a task beyond 50 ms.
describe('the five seconds after ready', () => {
  const READY = 1000;
  const END = READY + 5000;
  // In the first case the blocking is 120 - 50, 155 - 50 and 132 - 50, in all 257 ms. In the
  // second, the task at 700 runs on until 1100, past ready, yet stays out because it started
  // before it; the one starting exactly at END is out too.
  const cases: [string, { startTime: number; duration: number }[], { blockingMs: number; longestMs: number; count: number }][] = [
    ['nothing runs', [], { blockingMs: 0, longestMs: 0, count: 0 }],
    [
      'the parts loaded a second after ready, in three long tasks',
      [
        { startTime: 2050, duration: 120 },
        { startTime: 2300, duration: 155 },
        { startTime: 2600, duration: 132 },
      ],
      { blockingMs: 70 + 105 + 82, longestMs: 155, count: 3 },
    ],
    [
      'the task that drew the ready screen, and one after the window, are not in it',
      [
        { startTime: 700, duration: 400 },
        { startTime: END, duration: 90 },
        { startTime: 3000, duration: 60 },
      ],
      { blockingMs: 10, longestMs: 60, count: 1 },
    ],
    [
      'a task starting inside and running past the end counts whole; one of 50 ms blocks nothing',
      [
        { startTime: READY, duration: 50 },
        { startTime: END - 10, duration: 130 },
      ],
      { blockingMs: 80, longestMs: 130, count: 1 },
    ],
  ];
  for (const [name, tasks, expected] of cases) {
    it(name, () => assert.deepEqual(settledWindow(tasks, READY, END), expected));
  }
});

describe('a list that has filled its screen', () => {
  // the list's area in the window, under a header of 100 px; rows of 60 px from its top
  const AREA: Span = { top: 100, bottom: 800 };
  // Rows touch without gaps, so the bottoms are easy to work out: 4 rows end at 340, 11 at 760
  // (where the hand-written last rows begin) and 12 at 820, past the area's bottom of 800.
  const rows = (count: number, from = 100, height = 60): Span[] =>
    Array.from({ length: count }, (_, i) => ({ top: from + i * height, bottom: from + (i + 1) * height }));
  // At 15100 the end lies far below the area, so the long-list cases can only be filled by
  // reaching the area's bottom.
  const LONG_END = 100 + 250 * 60;
  // Both ways of being filled allow one pixel: 799.5 passes since it is at least 799. Three rows
  // end at 280, which fills a list ending there but not one whose six rows end at 460.
  const cases: [string, Span[], number, boolean][] = [
    ['the first paint of a long list: four rows', rows(4), LONG_END, false],
    ['the long list down to the area bottom', rows(12), LONG_END, true],
    ['a last row ending a fraction of a pixel short of the bottom', [...rows(11), { top: 760, bottom: 799.5 }], LONG_END, true],
    ['a last row cut by the bottom edge', [...rows(11), { top: 760, bottom: 830 }], LONG_END, true],
    ['a short list whose three rows are all drawn', rows(3), 280, true],
    ['a short list with three of its six rows drawn', rows(3), 460, false],
    ['rows only below the area (not on screen)', rows(3, 900), LONG_END, false],
    ['no rows', [], 280, false],
  ];
  // the page runs the function's own text, so the same cases are asked of that text too
  const inPage = new Function(`return (${String(isFilled)})`)() as typeof isFilled;
  for (const [name, drawn, rowsEnd, filled] of cases) {
    it(name, () => {
      assert.equal(isFilled(AREA, drawn, rowsEnd), filled);
      // A function made from text sees only globals, so an import or module constant used inside
      // `isFilled` would throw here while the direct call still passed.
      assert.equal(inPage(AREA, drawn, rowsEnd), filled);
    });
  }
});

describe('the app and the baseline built alike', () => {
  const ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
  const TRANSFORM = { transform: { experimentalImportSupport: true, inlineRequires: false } };
  const hinted = () => exportWith({ 'entry-1.js': `${COMPILE_HINT}__r(1);`, 'common-2.js': `${COMPILE_HINT}__d();` });
  // `over` is spread last and replaces whole fields: an `env` given there is not merged with ENV,
  // and an explicit `chunking: undefined` does override 'granular'.
  const side = (exportDir: string, over: Partial<BuildSettings> = {}): BuildSettings => ({
    env: ENV,
    transform: TRANSFORM,
    hintSerializer: true,
    chunking: 'granular',
    ...hintOfExport(exportDir),
    ...over,
  });
  // These two extra keys are left out of the comparison, so they must add no problem in the cases
  // below either.
  const app = side(hinted(), { env: { ...ENV, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:5300/', VEMO_ALLOW_LOOPBACK_SERVICE: '1' } });

  it('finds nothing to say when both got the same settings (the app its service origin besides)', () => {
    assert.deepEqual(unlikeBuilds({ app, baseline: side(hinted()) }), []);
  });

  // Each baseline departs from the app in one respect only, which is what lets the tests demand a
  // single problem.
  const unlike: [string, BuildSettings, RegExp][] = [
    [
      'a baseline start script without the hint',
      side(exportWith({ 'entry-1.js': `${COMPILE_HINT}__r(1);`, 'common-2.js': '__d();' })),
      /^the baseline's start script \/_expo\/static\/js\/web\/common-2\.js lacks the compile hint$/,
    ],
    ['a baseline export without start scripts', side(exportWith({})), /^the baseline's export has no start script$/],
    ['a baseline built without tree shaking', side(hinted(), { env: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' } }), /^EXPO_UNSTABLE_TREE_SHAKING is 1 for the app, unset for the baseline$/],
    ['a baseline with other transform options', side(hinted(), { transform: { transform: { inlineRequires: true } } }), /^transform options differ/],
    ['a baseline bundled without the hint serializer', side(hinted(), { hintSerializer: false }), /serializer/],
    ['a baseline without granular chunks', side(hinted(), { chunking: undefined }), /^chunking is granular for the app, undefined for the baseline$/],
  ];
  for (const [name, baseline, problem] of unlike) {
    it(`stops on ${name}`, () => {
      const problems = unlikeBuilds({ app, baseline });
      // The exact count catches one difference being reported twice or a second one slipping in,
      // which matching the first message alone would miss; the joined list shows what was found.
      assert.equal(problems.length, 1, problems.join('; '));
      assert.match(problems[0]!, problem);
    });
  }
});
