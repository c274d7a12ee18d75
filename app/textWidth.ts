// The width a text takes on one line. Only the web measures it (see textWidth.web.ts): phones share
// the tab bar equally and never ask.

/** The widest word of `text` at the tab bar's label font, in layout units; 0 where it is not measured. */
export function widestWordWidth(_text: string): number {
  return 0;
}
