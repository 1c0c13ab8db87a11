// Sheets and calendars are lifted to the app frame, out of the stacking context of the screen that
// holds them, so they cover the screen's fixed headers too. Without the frame (component tests) they stay in place.
export function overlayRoot(): string | undefined {
  return typeof document !== 'undefined' && document.getElementById('app') ? '#app' : undefined
}
