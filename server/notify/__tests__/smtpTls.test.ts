// The connection to the mail server is encrypted or nothing is sent: real SMTP servers on
// 127.0.0.1, one without STARTTLS, one with it (a self-signed key the test trusts).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import nodemailer from 'nodemailer';

import { loadSettings } from '../../settings';
import { startMailbox, type Mailbox } from '../../test/mailbox';
import { transportOptions } from '../notifier';
import type { NotifySettings, SmtpConnection } from '../settings';

const tlsDir = path.join(__dirname, '..', '..', 'test', 'tls');
const key = readFileSync(path.join(tlsDir, 'key.pem'), 'utf8');
const cert = readFileSync(path.join(tlsDir, 'cert.pem'), 'utf8');

const mail = { from: 'bookings@nuvra.test', to: 'salon@nuvra.test', subject: 'New booking request', text: 'Name: Nino' };

async function send(notify: Pick<NotifySettings, 'allowPlainSmtp' | 'tlsCa'>, smtp: SmtpConnection) {
  const transport = nodemailer.createTransport(transportOptions(notify, smtp));
  try {
    return await transport.sendMail(mail);
  } finally {
    transport.close();
  }
}

describe('SMTP over TLS', () => {
  const mailboxes: Mailbox[] = [];
  afterAll(async () => {
    for (const mailbox of mailboxes) await mailbox.close();
  });
  async function mailbox(server: Parameters<typeof startMailbox>[0]) {
    const started = await startMailbox(server);
    mailboxes.push(started);
    return started;
  }

  const withCredentials = (port: number): SmtpConnection => ({ kind: 'host', host: '127.0.0.1', port, user: 'salon', pass: 'secret-pass' });

  test('a server without STARTTLS gets neither the credentials nor the message', async () => {
    const plain = await mailbox({ server: { disabledCommands: ['STARTTLS'], authOptional: true } });
    await expect(send({ allowPlainSmtp: false, tlsCa: undefined }, withCredentials(plain.port))).rejects.toThrow(/STARTTLS/);
    await expect(send({ allowPlainSmtp: false, tlsCa: undefined }, { kind: 'url', url: `smtp://127.0.0.1:${plain.port}` })).rejects.toThrow(
      /STARTTLS/,
    );
    expect(plain.commands).toEqual([]);
    expect(plain.messages).toEqual([]);
  });

  test('STARTTLS: credentials and message go over the encrypted connection; an untrusted certificate is refused', async () => {
    const tls = await mailbox({ server: { key, cert, authOptional: true, disabledCommands: [] } });
    await expect(send({ allowPlainSmtp: false, tlsCa: undefined }, withCredentials(tls.port))).rejects.toThrow(/certificate/i);
    expect(tls.messages).toEqual([]);

    await send({ allowPlainSmtp: false, tlsCa: cert }, withCredentials(tls.port));
    expect(tls.commands).toEqual(['AUTH PLAIN', 'MAIL FROM (TLS)']);
    expect(tls.messages).toHaveLength(1);
  });

  test('implicit TLS (smtps://) works with the trusted certificate', async () => {
    const implicit = await mailbox({ server: { key, cert, secure: true, disabledCommands: ['AUTH'] } });
    await send({ allowPlainSmtp: false, tlsCa: cert }, { kind: 'url', url: `smtps://127.0.0.1:${implicit.port}` });
    expect(implicit.commands).toEqual(['MAIL FROM (TLS)']);
  });

  test('plain SMTP only when allowed, for a local relay', async () => {
    const relay = await mailbox({});
    await send({ allowPlainSmtp: true, tlsCa: undefined }, { kind: 'url', url: `smtp://127.0.0.1:${relay.port}` });
    expect(relay.commands).toEqual(['MAIL FROM (plain)']);
  });

  test.each([
    ['a user and password', { SMTP_HOST: 'mail.example.ge', SMTP_USER: 'salon', SMTP_PASS: 'secret-pass' }],
    ['credentials in the address', { SMTP_URL: 'smtp://salon:secret-pass@mail.example.ge:587' }],
  ])('plain SMTP with %s refuses to start, without repeating the password', (_case, smtp) => {
    const env = { ...smtp, SMTP_ALLOW_PLAIN: 'true', SALON_NOTIFY_EMAIL: 'salon@example.ge' };
    expect(() => loadSettings(env)).toThrow(/SMTP_ALLOW_PLAIN must not be on when the SMTP server needs a user and password/);
    expect(() => loadSettings(env)).not.toThrow(/secret-pass/);
  });
});
