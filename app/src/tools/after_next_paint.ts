/**
 * Runs `callback` once the next frame has been painted: a task queued from a frame callback runs after that
 * frame's paint. Without frames (no `requestAnimationFrame`, as under Node) it runs as the next task; a page that
 * draws none for a while (hidden) runs it after `noFrameMs`, when given. Answers the cancel.
 */
export function afterNextPaint(callback: () => void, noFrameMs?: number): () => void {
  let pending = true;
  let frame: number | null = null;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const cancel = () => {
    pending = false;
    if (frame !== null) cancelAnimationFrame(frame);
    for (const timer of timers) clearTimeout(timer);
  };
  const run = () => {
    if (!pending) return;
    cancel();
    callback();
  };
  if (typeof requestAnimationFrame !== 'function') {
    timers.push(setTimeout(run, 0));
    return cancel;
  }
  frame = requestAnimationFrame(() => {
    frame = null;
    timers.push(setTimeout(run, 0));
  });
  if (noFrameMs !== undefined) timers.push(setTimeout(run, noFrameMs));
  return cancel;
}
