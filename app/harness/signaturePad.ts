// One signature pad on a bare page, so that browser tests can draw on it with real pointer
// events and read back what the canvas holds.
import '../src/styles/chrome/app.css';
import { SignaturePad, type SignaturePadOptions } from '../src/views/chrome/SignaturePad.ts';

function host(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

let pad = new SignaturePad(host('padHost'));

/** Opaque pixels of the canvas bitmap, optionally only those right of `fromX` CSS pixels. */
function ink(fromX = 0): number {
  const canvas = document.querySelector<HTMLCanvasElement>('.signature-pad-canvas');
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return -1;
  const ratio = canvas.width / canvas.clientWidth;
  const left = Math.floor(fromX * ratio);
  const { data } = context.getImageData(left, 0, canvas.width - left, canvas.height);
  let count = 0;
  for (let alpha = 3; alpha < data.length; alpha += 4) if ((data[alpha] ?? 0) > 0) count += 1;
  return count;
}

function bitmap(): { width: number; height: number; cssWidth: number; cssHeight: number } {
  const canvas = document.querySelector<HTMLCanvasElement>('.signature-pad-canvas');
  return {
    width: canvas?.width ?? 0,
    height: canvas?.height ?? 0,
    cssWidth: canvas?.clientWidth ?? 0,
    cssHeight: canvas?.clientHeight ?? 0,
  };
}

const harness = {
  get pad(): SignaturePad {
    return pad;
  },
  create(options?: SignaturePadOptions): void {
    pad.destroy();
    pad = new SignaturePad(host('padHost'), options);
  },
  moveToOther(): void {
    pad.moveTo(host('otherHost'));
  },
  ink,
  bitmap,
};

declare global {
  interface Window {
    signaturePad: typeof harness;
  }
}

window.signaturePad = harness;
