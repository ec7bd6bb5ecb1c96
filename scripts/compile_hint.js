// Marks the web scripts that the page loads at start for whole compilation as they download.
// The browser's engine otherwise skims every function of a script and compiles each on the main
// thread when it is first called: for the first page, whose functions nearly all run before the
// form is up, that is every function read twice and compiled while the page waits. With the
// comment at the very top of a script, Chromium's engine compiles all of it at once, off the main
// thread while it arrives; other engines ignore it. Parts loaded later (the signed-in screens, the
// dialogs) are left as they are: most of their functions never run at start.
// (Plain JavaScript: metro.config.js loads it as it is.)

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * @typedef {{ filename: string, type: string, source: string, metadata?: { isAsync?: boolean } }} SerialAsset
 */

/**
 * The bundler's serializer, as far as this file needs it: its result is the export's assets for a
 * web export, the bundle's code (or code and map) for the development server.
 * @typedef {(entryPoint: string, preModules: unknown, graph: { transformOptions?: { platform?: string | null } }, options: unknown) => Promise<any>} Serializer
 */

/**
 * The export's assets with the hint at the top of each script the page loads at start (not loaded
 * apart), and its source map moved down the one line the hint takes.
 * @param {SerialAsset[]} assets
 * @returns {SerialAsset[]}
 */
function withCompileHint(assets) {
  const atStart = new Set(
    assets.filter((asset) => asset.type === 'js' && asset.metadata?.isAsync === false).map((asset) => asset.filename),
  );
  return assets.map((asset) => {
    if (atStart.has(asset.filename) && !asset.source.startsWith(COMPILE_HINT)) {
      return { ...asset, source: COMPILE_HINT + asset.source };
    }
    if (asset.type === 'map' && atStart.has(asset.filename.replace(/\.map$/, ''))) {
      return { ...asset, source: JSON.stringify(oneLineDown(JSON.parse(asset.source))) };
    }
    return asset;
  });
}

/**
 * A source map of a script that has one more line before its first: a plain map's mappings start
 * one ";" later, an indexed map's sections one line further down.
 * @param {{ mappings?: string, sections?: { offset: { line: number, column: number } }[] }} map
 */
function oneLineDown(map) {
  if (Array.isArray(map.sections)) {
    return { ...map, sections: map.sections.map((section) => ({ ...section, offset: { ...section.offset, line: section.offset.line + 1 } })) };
  }
  return { ...map, mappings: `;${map.mappings ?? ''}` };
}

/**
 * Wraps the bundler's serializer: a web export's scripts (its result's artifacts, or the list of
 * them) get the hint; the development server's bundles and the native ones are left alone.
 * @param {Serializer} serialize
 * @returns {Serializer}
 */
function withCompileHintSerializer(serialize) {
  return async (entryPoint, preModules, graph, options) => {
    const result = await serialize(entryPoint, preModules, graph, options);
    const web = graph?.transformOptions?.platform === 'web';
    if (!web) return result;
    if (Array.isArray(result)) return withCompileHint(result);
    if (result && typeof result === 'object' && Array.isArray(result.artifacts)) {
      return { ...result, artifacts: withCompileHint(result.artifacts) };
    }
    return result;
  };
}

/**
 * The bundled scripts an exported page loads at start: the `<script src>` of its index.html that
 * the bundler wrote.
 * @param {string} exportDir
 * @returns {string[]}
 */
function startScripts(exportDir) {
  const fs = require('node:fs');
  const path = require('node:path');
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  // the bundler's scripts: the small service-worker registration written after the export is none
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]).filter((src) => src.includes('/_expo/static/js/'));
}

/**
 * The scripts an exported page loads at start that do not begin with the hint: for checking that
 * two exports compared with each other were made alike.
 * @param {string} exportDir
 * @returns {string[]}
 */
function scriptsWithoutHint(exportDir) {
  const fs = require('node:fs');
  const path = require('node:path');
  return startScripts(exportDir).filter((src) => {
    const file = path.join(exportDir, decodeURIComponent(src.replace(/^\//, '').split('?')[0]));
    return !fs.existsSync(file) || !fs.readFileSync(file, 'utf8').startsWith(COMPILE_HINT);
  });
}

module.exports = { COMPILE_HINT, oneLineDown, scriptsWithoutHint, startScripts, withCompileHint, withCompileHintSerializer };
