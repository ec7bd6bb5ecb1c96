/**
 * The bench's own judgements, apart from the browser so that they can be tested: whether the two
 * exports it compares were built alike, the main thread's blocking once a screen is ready, and
 * when a list has filled its screen.
 */
import { scriptsWithoutHint, startScripts } from './compile_hint';

/** A task longer than this blocks input (the browser's long-task threshold). */
export const LONG_TASK_MS = 50;

export interface Task {
  startTime: number;
  duration: number;
}

/**
 * The long tasks that start between `from` and `to`: their total blocking (each task's length
 * beyond 50 ms), the longest, and how many there were.
 */
export function settledWindow(tasks: readonly Task[], from: number, to: number): { blockingMs: number; longestMs: number; count: number } {
  const inside = tasks.filter((task) => task.startTime >= from && task.startTime < to);
  return {
    blockingMs: inside.reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0),
    longestMs: inside.reduce((longest, task) => Math.max(longest, task.duration), 0),
    count: inside.filter((task) => task.duration > LONG_TASK_MS).length,
  };
}

export interface Span {
  top: number;
  bottom: number;
}

/**
 * Whether a list has filled its screen: its rows in view reach the bottom of the list's area (the
 * part of its scrolling box inside the window), or the list ends above it (`rowsEnd`, the bottom of
 * the block its rows are laid in) and its last row is drawn. Plain loops, no helpers: the bench
 * hands this function's text to the page, which decides it every frame.
 */
export function isFilled(area: Span, rows: readonly Span[], rowsEnd: number): boolean {
  let lowest = -Infinity;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (row.bottom > area.top && row.top < area.bottom && row.bottom > lowest) lowest = row.bottom;
  }
  if (lowest === -Infinity) return false;
  // a pixel of slack for rounding of fractional offsets
  return lowest >= area.bottom - 1 || lowest >= rowsEnd - 1;
}

/** What an export was built with, as far as the comparison needs it. */
export interface BuildSettings {
  /** Environment settings of the build (the project's .env, and any the bench adds). */
  env: Record<string, string>;
  /** The bundler's transform options for the web. */
  transform: unknown;
  /** Whether the bundler's serializer is wrapped with the compile hint. */
  hintSerializer: boolean;
  /** Expo's chunking mode. */
  chunking: string | undefined;
  /** The export's start scripts, and those of them without the compile hint. */
  startScripts: number;
  withoutHint: string[];
}

/** Settings that only the app needs (where it finds its service); they do not change how it is built. */
const APP_ONLY_ENV = /^(EXPO_PUBLIC_SERVICE_ORIGIN|VEMO_ALLOW_LOOPBACK_SERVICE)$/;

/**
 * Why the two exports are not comparable: a start script without the compile hint on either side,
 * or a build setting that one got and the other did not. Empty when they were built alike.
 */
export function unlikeBuilds(sides: Record<'app' | 'baseline', BuildSettings>): string[] {
  const problems: string[] = [];
  for (const [side, settings] of Object.entries(sides)) {
    if (settings.startScripts === 0) problems.push(`the ${side}'s export has no start script`);
    for (const script of settings.withoutHint) problems.push(`the ${side}'s start script ${script} lacks the compile hint`);
  }
  const { app, baseline } = sides;
  const envKeys = new Set([...Object.keys(app.env), ...Object.keys(baseline.env)].filter((key) => !APP_ONLY_ENV.test(key)));
  for (const key of envKeys) {
    if (app.env[key] !== baseline.env[key]) problems.push(`${key} is ${app.env[key] ?? 'unset'} for the app, ${baseline.env[key] ?? 'unset'} for the baseline`);
  }
  if (JSON.stringify(app.transform) !== JSON.stringify(baseline.transform)) {
    problems.push(`transform options differ: app ${JSON.stringify(app.transform)}, baseline ${JSON.stringify(baseline.transform)}`);
  }
  if (app.hintSerializer !== baseline.hintSerializer) problems.push('only one side wraps the serializer with the compile hint');
  if (app.chunking !== baseline.chunking) problems.push(`chunking is ${app.chunking} for the app, ${baseline.chunking} for the baseline`);
  return problems;
}

/** The hint side of an export's settings: its start scripts and those lacking the hint. */
export function hintOfExport(exportDir: string): Pick<BuildSettings, 'startScripts' | 'withoutHint'> {
  return { startScripts: startScripts(exportDir).length, withoutHint: scriptsWithoutHint(exportDir) };
}
