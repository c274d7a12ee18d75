// `npm run staff:add -- <name>`: creates a staff account, or sets a new password on one.
// The password is asked for twice without echo on a terminal, or read from the first line of
// standard input otherwise (for scripts: `printf '%s\n' "$PASSWORD" | npm run staff:add -- nino`).
import { normalizeStaffName, staffNameRule } from '../staff/names';
import { hashPassword, passwordProblem } from '../staff/passwords';
import { createStaffStore } from '../staff/store';
import { commandSettings, runCommand, withDatabase } from './command';

/** Reads one line from the terminal without showing what is typed. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    process.stderr.write(question);
    let typed = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const finish = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003' || char === '\u0004') return finish(new Error('Cancelled.'));
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    input.on('data', onData);
  });
}

/** The first line of standard input, without its line ending. */
async function readFirstLine(): Promise<string> {
  let text = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) {
    text += chunk as string;
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

async function readPassword(name: string): Promise<string> {
  if (!process.stdin.isTTY) return readFirstLine();
  const first = await askHidden(`New password for ${name}: `);
  const problem = passwordProblem(first);
  if (problem) throw new Error(problem);
  const second = await askHidden('Type it again: ');
  if (first !== second) throw new Error('The two passwords differ; nothing was changed.');
  return first;
}

async function main(args: readonly string[]): Promise<number> {
  const given = args.filter((arg) => arg !== '--');
  if (given.length !== 1 || given[0].startsWith('-')) {
    console.error('Usage: npm run staff:add -- <name>');
    return 2;
  }
  const name = normalizeStaffName(given[0]);
  if (!name) {
    console.error(`"${given[0]}" cannot be a name. ${staffNameRule}`);
    return 2;
  }

  const settings = commandSettings();
  const password = await readPassword(name);
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);

  return withDatabase(settings, async (db) => {
    const outcome = await createStaffStore(db).saveAccount(name, await hashPassword(password), new Date().toISOString());
    console.log(
      outcome === 'created'
        ? `Staff account "${name}" created. Sign in at /staff.`
        : `Password of "${name}" changed; the sessions of that account were ended.`,
    );
    return 0;
  });
}

runCommand(() => main(process.argv.slice(2)));
