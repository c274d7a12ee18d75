// A small HTTP server on 127.0.0.1 for the client tests: it records every request and answers with
// the replies a test sets. Started before a file's tests and closed after them; emptied before each.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = { status?: number; body?: string; type?: string; delayMs?: number };
export type Seen = { method: string; url: string; contentType?: string; language?: string; body: string };

export type ReplyServer = {
  /** Where it listens, once the file's tests have started. */
  origin: string;
  /** The answer to every request not answered from `replies`. */
  reply: Reply;
  /** Replies for the next requests, in order. */
  replies: Reply[];
  seen: Seen[];
};

/** The server of a test file; `contentType: true` records each request's Content-Type as well. */
export function replyServerForFile({ contentType = false } = {}): ReplyServer {
  const stub: ReplyServer = { origin: '', reply: {}, replies: [], seen: [] };
  let server: Server;

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      stub.seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        ...(contentType ? { contentType: request.headers['content-type'] } : {}),
        language: request.headers['accept-language'],
        body,
      });
      const current = stub.replies.shift() ?? stub.reply;
      const send = () => {
        if (response.destroyed) return;
        response.writeHead(current.status ?? 200, { 'Content-Type': current.type ?? 'application/json' });
        response.end(current.body ?? '');
      };
      if (current.delayMs) setTimeout(send, current.delayMs).unref();
      else send();
    });
  };

  beforeAll(async () => {
    server = createServer(answer);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    stub.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    stub.reply = {};
    stub.replies = [];
    stub.seen = [];
  });

  return stub;
}
