/**
 * Runs `run` in a task of its own after the next frame has been painted, so that what the screen shows now paints
 * first and the work of `run` does not lengthen the task that renders it.
 */
export function afterPaint(run: () => void): void {
  const frame = globalThis.requestAnimationFrame
  if (frame) frame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
