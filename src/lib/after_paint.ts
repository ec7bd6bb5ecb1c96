/**
 * Runs `work` in a task of its own once the next frame has been drawn (a frame's callback runs
 * before that frame is drawn; the task after it, once it is). Returns its cancel.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
