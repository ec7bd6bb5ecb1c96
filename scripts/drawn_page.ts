/**
 * Draws the browser's first page at export (for scripts/web_app.ts): the login page as a first
 * start draws it, from the app's own components, so that the page shows the form before any script
 * has run and the scripts take it over (scripts/drawn_page_render.tsx is the render). The app's
 * modules are bundled for Node as the web build resolves them (react-native-web, the `.web`
 * variants, the export's asset addresses) and run once.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'esbuild';

const ROOT = resolve(__dirname, '..');

export interface DrawnPage {
  /** The root element's content. */
  markup: string;
  /** The style element with the rules the drawing uses. */
  styles: string;
  /** The year the page's footer shows. */
  year: number;
}

/** The width and height of a picture, as the bundler reads them: a PNG's header, an SVG's own attributes. */
export function pictureSize(file: string, content: Buffer): { width: number; height: number } | undefined {
  if (/\.png$/i.test(file)) {
    if (content.length < 24 || content.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return { width: content.readUInt32BE(16), height: content.readUInt32BE(20) };
  }
  if (/\.svg$/i.test(file)) {
    const root = /<svg\b[^>]*>/.exec(content.toString('utf8'))?.[0] ?? '';
    const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1]);
    const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1]);
    return width > 0 && height > 0 ? { width, height } : undefined;
  }
  return undefined;
}

/**
 * The address the web export gives an asset file of the project, as its bundle names it:
 * `/assets/<folder>/<name>.<md5 of the content><extension>`.
 */
export function exportedAssetPath(file: string, content: Buffer): string {
  const ext = extname(file);
  const folder = relative(ROOT, dirname(file)).split(sep).join('/');
  const hash = createHash('md5').update(content).digest('hex');
  return `/assets/${folder}/${basename(file, ext)}.${hash}${ext}`;
}

/** Asset modules as the web export makes them: the file's address in the export, and a picture's size. */
const exportedAssets: Plugin = {
  name: 'exported-assets',
  setup(bundler) {
    bundler.onLoad({ filter: /\.(png|jpe?g|gif|svg|ttf|otf)$/i }, ({ path }) => {
      const content = readFileSync(path);
      return { contents: `module.exports = ${JSON.stringify({ uri: exportedAssetPath(path, content), ...pictureSize(path, content) })};`, loader: 'js' };
    });
    // a compiled declarations file: imports of types only, which the app's bundler drops
    bundler.onLoad({ filter: /expo-modules-core[\\/]build[\\/]ts-declarations[\\/]global\.js$/ }, () => ({ contents: '', loader: 'js' }));
  },
};

/** The export's files that the drawn page names (its pictures) and the export lacks. */
export function missingFiles(markup: string, exportDir: string): string[] {
  const named = new Set([...markup.matchAll(/\/assets\/[^"'()\s&]+/g)].map((match) => match[0]));
  return [...named].filter((path) => !existsSync(join(exportDir, path)));
}

/**
 * The first page drawn for the export in `exportDir`, built for the service at `serviceOrigin`
 * (the app reads its settings when its modules start).
 */
export async function drawFirstPage(exportDir: string, serviceOrigin: string): Promise<DrawnPage> {
  const { outputFiles } = await build({
    entryPoints: [join(ROOT, 'scripts/drawn_page_render.tsx')],
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    // the web build's resolution: react-native-web, and each module's browser variant first
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_SERVICE_ORIGIN': JSON.stringify(serviceOrigin),
    },
    // the bundler's download of a split part; nothing is downloaded here
    banner: { js: 'globalThis.__prefetchImport = () => undefined;' },
    plugins: [exportedAssets],
    logLevel: 'silent',
  });
  const scratch = mkdtempSync(join(tmpdir(), 'vemo-drawn-'));
  try {
    const file = join(scratch, 'render.cjs');
    writeFileSync(file, outputFiles[0].contents);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle just made
    const { renderFirstPage } = require(file) as typeof import('./drawn_page_render');
    const page = renderFirstPage();
    const missing = missingFiles(page.markup, exportDir);
    if (missing.length > 0) throw new Error(`The drawn first page names files the export lacks: ${missing.join(', ')}`);
    return page;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
