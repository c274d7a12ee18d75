// The web app's build: its files, and index.html for the paths of its screens.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { errorNames } from './errors';

export type WebAppOptions = {
  webDist: string;
  /** Paths another part of the service owns (the staff area), with its own 404 answer. */
  elsewhere?: { owns(url: string): boolean; notFound(request: FastifyRequest, reply: FastifyReply): unknown };
};

/** Paths of the web app's own screens (no file extension), answered with index.html. */
function isAppPath(url: string): boolean {
  const pathname = url.split('?')[0];
  if (pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith('/_expo/')) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * Adds `accept-encoding` to the reply's `vary`, beside the `Origin` every answer carries.
 */
function varyOnEncoding(_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(current)) reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
  done(null, payload);
}

export const webApp = fp<WebAppOptions>(
  async (app, { webDist, elsewhere }) => {
    // The files and the app's paths in a context of their own, so only their answers get this hook.
    await app.register(async (files) => {
      const hasBuild = existsSync(path.join(webDist, 'index.html'));
      if (hasBuild) {
        files.addHook('onSend', varyOnEncoding);
        await files.register(fastifyStatic, {
          root: webDist,
          prefix: '/',
          index: ['index.html'],
          cacheControl: false,
          // The build carries brotli and gzip copies of its files (written at build time): a browser
          // that accepts one gets it, with its content-encoding.
          preCompressed: true,
          setHeaders(res, filePath) {
            const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
            res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          },
        });
      } else {
        app.log.warn({ webDist }, 'no web build found; only the API is served');
      }

      files.setNotFoundHandler((request, reply) => {
        if (elsewhere?.owns(request.url)) return elsewhere.notFound(request, reply);
        const isRead = request.method === 'GET' || request.method === 'HEAD';
        if (!isRead || !isAppPath(request.url)) return reply.code(404).send({ error: errorNames[404] });
        if (!hasBuild) {
          return reply.code(404).type('text/plain; charset=utf-8').send('The web app has not been built yet: run npm start.');
        }
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      });
    });
  },
  { name: 'web-app' },
);
