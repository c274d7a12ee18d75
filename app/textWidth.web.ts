// The width a text takes on one line in the browser, measured on a canvas in the tab bar's label font
// (react-native-web's system font stack at size 11, weight 800).

const labelFont = '800 11px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function measuring(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (context) context.font = labelFont;
  }
  return context;
}

/** The widest word of `text` at the tab bar's label font, in CSS pixels (rounded up); 0 without a canvas. */
export function widestWordWidth(text: string): number {
  const canvas = measuring();
  if (!canvas) return 0;
  return Math.ceil(Math.max(0, ...text.split(/\s+/).map((word) => canvas.measureText(word).width)));
}
