// An SMTP server on 127.0.0.1 for tests: keeps every message it accepts, with a hook that runs
// after a message was accepted and before the client hears so (to crash a sender in that window).
import type { AddressInfo } from 'node:net';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

export type Mailbox = {
  port: number;
  messages: ParsedMail[];
  /** Commands the clients sent, in order (AUTH, STARTTLS, MAIL FROM …). */
  commands: string[];
  close(): Promise<void>;
};

export type MailboxOptions = {
  port?: number;
  /** Runs once a message is kept and before the client is told it was accepted. */
  onAccepted?: (mail: ParsedMail) => Promise<void> | void;
  /** Server options, such as a TLS key or `secure`; by default plain SMTP without AUTH. */
  server?: SMTPServerOptions;
};

export async function startMailbox(options: MailboxOptions = {}): Promise<Mailbox> {
  const messages: ParsedMail[] = [];
  const commands: string[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    ...options.server,
    onAuth(auth, _session, callback) {
      commands.push(`AUTH ${auth.method}`);
      callback(null, { user: auth.username });
    },
    onMailFrom(_address, session, callback) {
      commands.push(session.secure ? 'MAIL FROM (TLS)' : 'MAIL FROM (plain)');
      callback();
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        async (mail) => {
          messages.push(mail);
          await options.onAccepted?.(mail);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const bound = (server.server.address() as AddressInfo).port;
  return { port: bound, messages, commands, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined | false> | T | undefined | false,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
