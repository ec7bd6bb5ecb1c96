import { Subject } from 'rxjs';
import { allValid, StreamController, type Event } from './stream';

type Step = [source: 0 | 1, event: Event<unknown> | 'end'];

/** Runs the steps on two sources and returns what the combined stream told, and whether it ended. */
function run(steps: Step[]) {
  const sources = [new Subject<Event<unknown>>(), new Subject<Event<unknown>>()];
  const seen: Event<boolean>[] = [];
  let ended = false;
  allValid(...sources).subscribe({ next: (event) => seen.push(event), complete: () => (ended = true) });
  for (const [i, event] of steps) {
    if (event === 'end') sources[i].complete();
    else sources[i].next(event);
  }
  return { seen, ended };
}

describe('allValid', () => {
  const cases: [string, Step[], Event<boolean>[], boolean][] = [
    ['says nothing until every source has delivered', [[0, { value: 'a' }], [0, { value: 'ab' }]], [], false],
    ['is true once all have, and again on each change', [[0, { value: 'a' }], [1, { value: 'x' }], [0, { value: 'ab' }]], [{ value: true }, { value: true }], false],
    ['carries an error while a source holds one', [[0, { value: 'a' }], [1, { error: 'curta' }], [1, { value: 'longa' }]], [{ error: 'curta' }, { value: true }], false],
    ['carries the first source’s error when both hold one', [[1, { error: 'dois' }], [0, { error: 'um' }]], [{ error: 'um' }], false],
    ['ends when every source has ended', [[0, { value: 'a' }], [1, { value: 'x' }], [0, 'end'], [1, 'end']], [{ value: true }], true],
    ['keeps going while one source is still open', [[0, { value: 'a' }], [1, { value: 'x' }], [0, 'end'], [1, { error: 'e' }]], [{ value: true }, { error: 'e' }], false],
    ['ends only once all have ended, one that never delivered too', [[0, { value: 'a' }], [1, 'end'], [0, 'end']], [], true],
    ['says nothing more after one ended before delivering', [[1, 'end'], [0, { value: 'a' }]], [], false],
  ];
  it.each(cases)('%s', (_name, steps, expected, ended) => {
    expect(run(steps)).toEqual({ seen: expected, ended });
  });

  it('reads the latest values of replaying streams at once, and stops listening when left', () => {
    const login = new StreamController<string>();
    const password = new StreamController<string>();
    login.add('104523');
    password.add('senha1234');
    const seen: Event<boolean>[] = [];
    const subscription = allValid(login.stream, password.stream).subscribe((event) => seen.push(event));
    expect(seen).toEqual([{ value: true }]);

    subscription.unsubscribe();
    password.addError('curta');
    expect(seen).toEqual([{ value: true }]);
  });

  it('ends at once without sources', () => {
    const complete = jest.fn();
    allValid().subscribe({ complete });
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
