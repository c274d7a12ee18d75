// How narrow each tab of the bar may get. A tab may shrink down to its label's widest word, so labels
// wrap between words; when even the widest words do not fit side by side, the widest ones give up the
// room evenly (they are capped at one width, chosen so that the tabs fill the bar exactly) and break
// inside, while the short ones ("Home") stay whole.

/** The least width of each tab, given the widths of each label's widest word and the bar's width. */
export function tabMinWidths(widestWords: readonly number[], barWidth: number): number[] {
  const total = widestWords.reduce((sum, width) => sum + width, 0);
  if (total <= barWidth || widestWords.length === 0) return [...widestWords];
  // Water-filling: raise a common cap from 0 until the capped widths use the whole bar.
  const sorted = [...widestWords].sort((a, b) => a - b);
  let remaining = barWidth;
  let cap = 0;
  for (let index = 0; index < sorted.length; index += 1) {
    const share = remaining / (sorted.length - index);
    if (sorted[index] >= share) {
      cap = share;
      break;
    }
    remaining -= sorted[index];
  }
  return widestWords.map((width) => Math.floor(Math.min(width, cap)));
}
