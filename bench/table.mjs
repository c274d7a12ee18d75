// The one table `npm run bench` prints: figure, value, baseline, ratio, target, met?
// A row's target is a bound on the ratio to its baseline ({ minRatio } / { maxRatio }) or on the value itself ({ equals } / { max } / { min }).

function formatNumber(value, unit) {
  if (value === undefined || value === null || Number.isNaN(value)) return '—';
  // Only KB and ms figures below 100 keep one decimal, so 45.67 ms prints as "45.7 ms", 250.4 ms
  // as "250 ms", and a plain count has no decimals.
  const digits = unit === 'KB' || unit === 'ms' ? (Math.abs(value) < 100 ? 1 : 0) : 0;
  const text = value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  return unit ? `${text} ${unit}` : text;
}

export function ratioOf(row) {
  // A baseline of zero counts as no baseline, so the table shows a dash instead of an infinite
  // ratio.
  if (row.baseline === undefined || row.baseline === null || row.baseline === 0 || row.value === undefined) return undefined;
  return row.value / row.baseline;
}

export function targetText(target) {
  // The bounds are tried in the same order as in isMet, so a target holding two of them is printed
  // by the one it is judged by. Keep both lists in step.
  if (!target) return '—';
  if (target.maxRatio !== undefined) return `≤ ${target.maxRatio}×`;
  if (target.minRatio !== undefined) return `≥ ${target.minRatio}×`;
  if (target.equals !== undefined) return `= ${target.equals}`;
  if (target.max !== undefined) return `≤ ${target.max}`;
  if (target.min !== undefined) return `≥ ${target.min}`;
  // A text target is for display: isMet has no case for it, so such a row shows a dash under
  // "met?" unless it sets `met` itself.
  if (target.text !== undefined) return target.text;
  return '—';
}

/** true / false against the target, undefined when the row has no target or no value. */
export function isMet(row) {
  const { target } = row;
  // A verdict set on the row wins over its target, even when there is no target or value.
  if (row.met !== undefined) return row.met;
  if (!target || row.value === undefined || row.value === null) return undefined;
  const ratio = ratioOf(row);
  // Without a ratio the verdict stays open rather than failed. With value 300, baseline 150 and
  // maxRatio 2, the ratio is exactly 2 and passes, since bounds are inclusive.
  if (target.maxRatio !== undefined) return ratio === undefined ? undefined : ratio <= target.maxRatio;
  if (target.minRatio !== undefined) return ratio === undefined ? undefined : ratio >= target.minRatio;
  if (target.equals !== undefined) return row.value === target.equals;
  if (target.max !== undefined) return row.value <= target.max;
  if (target.min !== undefined) return row.value >= target.min;
  return undefined;
}

export function formatTable(rows) {
  const header = ['figure', 'value', 'baseline', 'ratio', 'target', 'met?'];
  const body = rows.map((row) => {
    // The seventh cell, the error, has no column: `line` cuts cells to the header's length, and
    // the message is printed in the notes instead.
    if (row.error) return [row.figure, 'failed', '—', '—', targetText(row.target), 'no', row.error];
    const ratio = ratioOf(row);
    const met = isMet(row);
    return [
      row.figure,
      row.display ?? formatNumber(row.value, row.unit),
      row.baselineDisplay ?? formatNumber(row.baseline, row.unit),
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
      targetText(row.target),
      met === undefined ? '—' : met ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((title, i) => Math.max(title.length, ...body.map((cells) => cells[i].length)));
  const line = (cells) => `| ${cells.slice(0, header.length).map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  // Two dashes more than the column width cover the space that `line` puts on either side of each
  // cell, so the bars align.
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  const notes = rows.filter((row) => row.error || row.note).map((row) => `  ${row.figure}: ${row.error ?? row.note}`);
  return [line(header), rule, ...body.map(line), ...(notes.length ? ['', 'Notes:', ...notes] : [])].join('\n');
}
