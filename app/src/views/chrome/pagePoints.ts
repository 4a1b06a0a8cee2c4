/** A point as fractions of a picture's width and height, two decimals each. */
export interface PercentPoint {
  x: string;
  y: string;
}

export interface PagePoint {
  x: number;
  y: number;
}

/** A picture element named by `convertToPercent` or `convertToPosition` is not on the page. */
class ElementNotFoundError extends Error {
  constructor(readonly elementName: string) {
    super(`No element ${elementName} on the page`);
    this.name = 'ElementNotFoundError';
  }
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The element's page offset and its inner (padding-box) size. */
function boxOf(doc: Document, elementName: string): Box {
  const element = doc.getElementById(elementName);
  if (!element) throw new ElementNotFoundError(elementName);
  const rect = element.getBoundingClientRect();
  const view = doc.defaultView;
  return {
    left: rect.left + element.clientLeft + (view?.scrollX ?? 0),
    top: rect.top + element.clientTop + (view?.scrollY ?? 0),
    width: element.clientWidth,
    height: element.clientHeight,
  };
}

function twoDecimals(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

export function toPercent(doc: Document, elementName: string, x: number, y: number): PercentPoint {
  const box = boxOf(doc, elementName);
  return { x: twoDecimals((x - box.left) / box.width), y: twoDecimals((y - box.top) / box.height) };
}

export function toPosition(doc: Document, elementName: string, x: number, y: number): PagePoint {
  const box = boxOf(doc, elementName);
  return { x: x * box.width + box.left, y: y * box.height + box.top };
}
