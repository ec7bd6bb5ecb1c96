import { installDoubles } from '../platform/doubles';
import { RatingPrompt, shouldOpen } from './rating_prompt';

const DAY = 24 * 60 * 60 * 1000;

describe('rating prompt', () => {
  it.each([
    [{ since: 0, starts: 10, done: false }, 7 * DAY, true],
    [{ since: 0, starts: 9, done: false }, 30 * DAY, false],
    [{ since: 0, starts: 50, done: false }, 7 * DAY - 1, false],
    [{ since: 0, starts: 50, done: true }, 30 * DAY, false],
  ])('%p at %p opens: %p', (state, now, open) => expect(shouldOpen(state, now)).toBe(open));

  it('opens at the 10th start after 7 days, and postponing starts both counts again', async () => {
    installDoubles();
    const opened: boolean[] = [];
    for (let i = 0; i < 10; i++) opened.push(await RatingPrompt.countStart(i * DAY));
    expect(opened.indexOf(true)).toBe(9);
    await RatingPrompt.postpone(10 * DAY);
    const again: boolean[] = [];
    for (let i = 0; i < 10; i++) again.push(await RatingPrompt.countStart(11 * DAY + i));
    expect(again).not.toContain(true); // 10 more starts, but not 7 more days
    expect(await RatingPrompt.countStart(17 * DAY)).toBe(true);
    await RatingPrompt.finish();
    expect(await RatingPrompt.countStart(100 * DAY)).toBe(false);
  });
});
