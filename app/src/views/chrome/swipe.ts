/**
 * Calls `onRight` or `onLeft` for a horizontal swipe that starts on `element`;
 * any distance counts, a tap (no sideways movement) counts as neither.
 */
export function onHorizontalSwipe(
  element: HTMLElement,
  onRight: () => void,
  onLeft: () => void,
): void {
  let startX: number | undefined;
  element.addEventListener(
    'touchstart',
    (event) => {
      startX = event.changedTouches[0]?.clientX;
    },
    { passive: true },
  );
  element.addEventListener('touchend', (event) => {
    const endX = event.changedTouches[0]?.clientX;
    if (startX === undefined || endX === undefined) return;
    const distance = endX - startX;
    startX = undefined;
    if (distance > 0) onRight();
    else if (distance < 0) onLeft();
  });
  element.addEventListener('touchcancel', () => {
    startX = undefined;
  });
}
