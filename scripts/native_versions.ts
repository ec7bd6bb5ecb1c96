/**
 * The native modules' versions against the SDK's list (node_modules/expo/bundledNativeModules.json),
 * which names the version of each module that the SDK's native code was built and tested with. A
 * module off it (a peer that npm resolved to its latest, say) links and bundles all the same, and
 * only a device shows the fault; the native release checks read this.
 */

export interface NativeModule {
  readonly name: string;
  readonly version: string;
}

type Triple = [number, number, number];

function parse(version: string): Triple | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

const atLeast = (a: Triple, b: Triple) => a[0] !== b[0] ? a[0] > b[0] : a[1] !== b[1] ? a[1] > b[1] : a[2] >= b[2];

/**
 * Whether an installed version is one that a range of the SDK's list allows. The list writes three
 * forms: "1.2.3" (that version), "~1.2.3" (1.2.3 up to the next minor) and "^1.2.3" (up to the next
 * major; for 0.x up to the next minor). A pre-release satisfies only the same text.
 */
export function satisfiesSdkRange(version: string, range: string): boolean {
  const operator = range[0] === '~' || range[0] === '^' ? range[0] : '';
  const wanted = parse(range.slice(operator.length));
  const installed = parse(version);
  if (!wanted || !installed) return version === range;
  if (!operator) return installed.join('.') === wanted.join('.');
  if (!atLeast(installed, wanted)) return false;
  const sameMinor = installed[0] === wanted[0] && installed[1] === wanted[1];
  if (operator === '~') return sameMinor;
  return wanted[0] === 0 ? sameMinor : installed[0] === wanted[0];
}

/**
 * The modules whose version the SDK's list does not allow, each as "name version (the SDK's list:
 * range)"; and the modules the list does not name, which nothing here can judge.
 */
export function sdkVersionProblems(
  modules: readonly NativeModule[],
  sdk: Readonly<Record<string, string>>,
): { problems: string[]; unlisted: string[] } {
  const problems: string[] = [];
  const unlisted: string[] = [];
  for (const { name, version } of modules) {
    const range = sdk[name];
    if (range === undefined) unlisted.push(`${name} ${version}`);
    else if (!satisfiesSdkRange(version, range)) problems.push(`${name} ${version} (the SDK's list: ${range})`);
  }
  return { problems, unlisted };
}
