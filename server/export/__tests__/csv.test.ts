// Cells that a spreadsheet would run as formulas are defused; phone numbers are left alone.
import { spreadsheetSafe } from '../csv';

test.each([
  ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
  ['+1+cmd|" /C calc"!A0', `'+1+cmd|" /C calc"!A0`],
  ['-2+3', "'-2+3"],
  ['@SUM(1)', "'@SUM(1)"],
  ['\t=1', "'\t=1"],
  ['+995 555 12 34 56', '+995 555 12 34 56'],
  ['+1 (555) 010-0199', '+1 (555) 010-0199'],
  ['-', "'-"],
  ['Nino Beridze', 'Nino Beridze'],
  ['', ''],
])('%j is written as %j', (text, written) => {
  expect(spreadsheetSafe(text)).toBe(written);
});
