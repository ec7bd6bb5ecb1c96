import { columnFor, scaleFor } from './scale';

describe('the column and the scale of a window', () => {
  it.each([
    // window, column width, column left, width factor, height factor
    [{ width: 360, height: 740 }, 360, 0, 360 / 750, 740 / 1334],
    [{ width: 390, height: 844 }, 390, 0, 390 / 750, 844 / 1334],
    [{ width: 599, height: 900 }, 599, 0, 599 / 750, 900 / 1334],
    // from 600 on: one centred column, one factor from its width
    [{ width: 600, height: 960 }, 480, 60, 480 / 750, 480 / 750],
    [{ width: 768, height: 1024 }, 480, 144, 480 / 750, 480 / 750],
    [{ width: 1024, height: 768 }, 480, 272, 480 / 750, 480 / 750],
    [{ width: 1366, height: 768 }, 480, 443, 480 / 750, 480 / 750],
  ])('%j: a column %d wide at %d, factors %f and %f', (window, width, left, wf, hf) => {
    const column = columnFor(window.width, window.height);
    expect(column).toEqual({ width, height: window.height, left, wide: window.width >= 600 });
    const scale = scaleFor(window.width, window.height);
    expect(scale.w(750)).toBeCloseTo(750 * wf, 9);
    expect(scale.h(1334)).toBeCloseTo(1334 * hf, 9);
    expect(scale.sp(28)).toBeCloseTo(28 * wf, 9);
  });
});
