/**
 * Draws the damage marker again whenever the picture changes size (the phone
 * turns, the window narrows): the marker lies on the page at a point, not on
 * the picture, so it would stay behind otherwise. The marker already drawn
 * stays as long as the size does; watching stops once the picture has left
 * the page.
 */
export function keepMarkerOn(image: HTMLImageElement, draw: () => void): void {
  const view = image.ownerDocument.defaultView;
  if (!view || !('ResizeObserver' in view)) return;
  let size = `${image.clientWidth}x${image.clientHeight}`;
  const observer = new view.ResizeObserver(() => {
    if (!image.isConnected) {
      observer.disconnect();
      return;
    }
    const now = `${image.clientWidth}x${image.clientHeight}`;
    if (now === size) return;
    size = now;
    draw();
  });
  observer.observe(image);
}
