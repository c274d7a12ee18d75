// The web build draws the icons through icons.web.ts, the phones through icons.ts: an icon missing
// from the web module would be undefined there and break the screen that draws it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const exportsOf = (file: string) =>
  [...readFileSync(path.join(__dirname, '..', file), 'utf8').matchAll(/^export (?:\{ default as (\w+) \}|const (\w+) =)/gm)]
    .map((match) => match[1] ?? match[2])
    .sort();

test('the web icons module has exactly the icons of the phone module', () => {
  const phone = exportsOf('icons.ts');
  expect(phone.length).toBeGreaterThan(0);
  expect(exportsOf('icons.web.ts')).toEqual(phone);
});
