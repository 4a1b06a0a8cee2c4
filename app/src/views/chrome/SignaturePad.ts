import Pad, { type PointGroup } from 'signature_pad';
import '../../styles/chrome/signaturePad.css';

/** How a pad introduces itself. */
export interface SignaturePadOptions {
  /** The pad's accessible name; "Signature pad" unless given. */
  label?: string;
  /** The hint on an empty pad above the baseline; "Sign here" unless given. */
  hint?: string;
}

/** The canvas never takes more than this many device pixels per CSS pixel, to keep the PNG small. */
const MAX_PIXEL_RATIO = 2;
/** Every pad is drawn this high; a stored picture of another height is fitted to it. */
const PAD_HEIGHT = 150;
/** Pictures the pad shows: raster images as Base64 data URLs, never an address to fetch. */
const PICTURE_URL = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/;

interface Size {
  width: number;
  height: number;
}

/**
 * The signature pad of the week submission and the declarations: a canvas the full width of its
 * host and 150 px high, over a baseline and a "Sign here" hint (outside the canvas, so they never
 * reach the exported picture).
 *
 * The drawing is kept as strokes in the coordinates it was drawn in and drawn anew at every
 * change of size: it keeps its size while it fits and shrinks to fit a narrower pad, so turning
 * the phone neither wipes nor cuts it. The canvas scales for high-density screens up to
 * {@link MAX_PIXEL_RATIO}, which holds the exported PNG to a few tens of KiB.
 */
export class SignaturePad {
  private readonly surface: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly pad: Pad;
  private readonly observer: ResizeObserver | undefined;
  private host: HTMLElement;
  /** The strokes in drawing coordinates (the scale at which the pad showed them at 1). */
  private strokes: PointGroup[] = [];
  /** A loaded picture, with its size in drawing coordinates. */
  private picture: { image: HTMLImageElement; size: Size } | undefined;
  private size: Size = { width: 0, height: 0 };
  private scale = 1;
  private isLocked = false;

  /** Builds a pad into `host`, replacing what the host holds. */
  constructor(host: HTMLElement, options: SignaturePadOptions = {}) {
    const doc = host.ownerDocument;
    this.host = host;
    this.surface = doc.createElement('div');
    this.surface.className = 'signature-pad';
    const hint = doc.createElement('span');
    hint.className = 'signature-pad-hint';
    hint.setAttribute('aria-hidden', 'true');
    hint.textContent = options.hint ?? 'Sign here';
    const baseline = doc.createElement('span');
    baseline.className = 'signature-pad-baseline';
    baseline.setAttribute('aria-hidden', 'true');
    this.canvas = doc.createElement('canvas');
    this.canvas.className = 'signature-pad-canvas';
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', options.label ?? 'Signature pad');
    this.surface.append(hint, baseline, this.canvas);
    host.replaceChildren(this.surface);

    this.pad = new Pad(this.canvas, { penColor: '#0b2545', minWidth: 0.8, maxWidth: 2.6 });
    this.pad.addEventListener('beginStroke', () => this.surface.classList.add('is-signed'));
    this.pad.addEventListener('endStroke', () => this.keepStrokes());
    const view = doc.defaultView;
    if (view && 'ResizeObserver' in view) {
      this.observer = new view.ResizeObserver(() => this.fit());
      this.observer.observe(this.surface);
    }
    this.fit();
  }

  /** Whether the pad holds neither a stroke nor a loaded picture. */
  isEmpty(): boolean {
    return this.strokes.length === 0 && !this.picture;
  }

  /** Whether the pad takes no drawing (see {@link lock}). */
  get locked(): boolean {
    return this.isLocked;
  }

  /** Wipes the drawing and any loaded picture; a locked pad keeps what it shows. */
  clear(): void {
    if (this.isLocked) return;
    this.strokes = [];
    this.picture = undefined;
    this.pad.clear();
    this.surface.classList.remove('is-signed');
  }

  /**
   * The picture as a PNG data URL in Base64, as shown (an empty pad gives the picture of an empty
   * pad, transparent).
   */
  toDataURL(): string {
    return this.pad.toDataURL('image/png');
  }

  /**
   * Shows a stored picture (a PNG, JPEG or WebP data URL in Base64) in place of the drawing,
   * fitted to the pad. Resolves `true` once it shows; `false`, leaving the pad as it was, for the
   * empty text, anything but such a data URL, or a picture that does not decode.
   */
  async load(dataUrl: string): Promise<boolean> {
    if (!PICTURE_URL.test(dataUrl)) return false;
    const image = this.surface.ownerDocument.createElement('img');
    image.src = dataUrl;
    try {
      await image.decode();
    } catch {
      return false;
    }
    if (image.naturalWidth === 0 || image.naturalHeight === 0) return false;
    // A stored pad was 150 px high at whatever density it was drawn: its height gives the scale.
    const ratio = image.naturalHeight / PAD_HEIGHT;
    this.picture = {
      image,
      size: { width: image.naturalWidth / ratio, height: PAD_HEIGHT },
    };
    this.strokes = [];
    this.surface.classList.add('is-signed');
    this.draw();
    return true;
  }

  /** Makes the pad read-only for good: it takes no drawing and {@link clear} does nothing. */
  lock(): void {
    this.isLocked = true;
    this.pad.off();
    this.surface.classList.add('is-locked');
    this.canvas.setAttribute('aria-disabled', 'true');
  }

  /**
   * Moves the pad, with its drawing, into another host: a screen drawn anew hands its fresh
   * placeholder here, so a signature in progress survives the redraw.
   */
  moveTo(host: HTMLElement): void {
    if (host === this.host) return;
    this.host = host;
    host.replaceChildren(this.surface);
    this.fit();
  }

  /** Stops watching the pad's size; for a screen that is left. */
  destroy(): void {
    this.observer?.disconnect();
    this.pad.off();
  }

  /** Sizes the canvas to its box and the screen's density, then draws the drawing anew. */
  private fit(): void {
    if (!this.surface.isConnected) return;
    const width = this.canvas.clientWidth;
    const height = this.canvas.clientHeight;
    // Not laid out (hidden): keep the last size rather than a canvas of nothing.
    if (width === 0 || height === 0) return;
    const view = this.surface.ownerDocument.defaultView;
    const ratio = Math.min(Math.max(view?.devicePixelRatio ?? 1, 1), MAX_PIXEL_RATIO);
    const pixels = { width: Math.round(width * ratio), height: Math.round(height * ratio) };
    const same =
      this.canvas.width === pixels.width &&
      this.canvas.height === pixels.height &&
      this.size.width === width &&
      this.size.height === height;
    if (same) return;
    this.size = { width, height };
    // Setting the bitmap size wipes it and resets the context, scale included.
    this.canvas.width = pixels.width;
    this.canvas.height = pixels.height;
    this.canvas.getContext('2d')?.scale(ratio, ratio);
    this.draw();
  }

  /** The drawing's own size: the extent of its strokes and picture in drawing coordinates. */
  private extent(): Size {
    let width = this.picture?.size.width ?? 0;
    let height = this.picture?.size.height ?? 0;
    for (const group of this.strokes) {
      for (const point of group.points) {
        width = Math.max(width, point.x);
        height = Math.max(height, point.y);
      }
    }
    return { width, height };
  }

  /** Draws picture and strokes at the largest scale up to 1 at which they fit the pad. */
  private draw(): void {
    const { width, height } = this.extent();
    this.scale = Math.min(
      1,
      width > 0 ? this.size.width / width : 1,
      height > 0 ? this.size.height / height : 1,
    );
    this.pad.clear();
    if (this.picture) {
      const { image, size } = this.picture;
      this.canvas
        .getContext('2d')
        ?.drawImage(image, 0, 0, size.width * this.scale, size.height * this.scale);
    }
    // After the picture, and without the clear `fromData` would start with.
    if (this.strokes.length > 0) {
      this.pad.fromData(scaled(this.strokes, this.scale), { clear: false });
    }
  }

  /** Takes the pad's strokes back into drawing coordinates after each stroke. */
  private keepStrokes(): void {
    // Points dragged off the canvas are held at its edge, so they cannot shrink the drawing.
    const bounds = { width: this.size.width, height: this.size.height };
    const onPad = this.pad.toData().map((group) => ({
      ...group,
      points: group.points.map((point) => ({
        ...point,
        x: clamp(point.x, bounds.width),
        y: clamp(point.y, bounds.height),
      })),
    }));
    this.strokes = scaled(onPad, 1 / this.scale);
  }
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/** The strokes at `factor` times their size, pen widths included. */
function scaled(groups: readonly PointGroup[], factor: number): PointGroup[] {
  if (factor === 1) return groups.map((group) => ({ ...group, points: [...group.points] }));
  return groups.map((group) => ({
    ...group,
    dotSize: group.dotSize * factor,
    minWidth: group.minWidth * factor,
    maxWidth: group.maxWidth * factor,
    points: group.points.map((point) => ({ ...point, x: point.x * factor, y: point.y * factor })),
  }));
}
