/**
 * Runs `run` in a task of its own once `frames` frames have been painted, so that what the screen shows now paints
 * first and the work of `run` does not lengthen the task that renders it. A picture that has just loaded shows in
 * the next frame, but the browser counts it as shown only a frame or so later: wait two for it.
 */
export function afterPaint(run: () => void, frames = 1): void {
  const frame = globalThis.requestAnimationFrame
  if (!frame) return void setTimeout(run, 0)
  const next = (left: number) => frame(() => (left > 1 ? next(left - 1) : setTimeout(run, 0)))
  next(frames)
}
