import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { contractPage, CONTRACT_STYLE_HASH } from '../contracts';
import { MSG } from '../messages';
import { contractPageSchema } from '../schemas/pages';

export const APP_CSP = [
  "default-src 'self'",
  // The scan worker compiles its decoder (WebAssembly, a file of this host): compiling is allowed,
  // eval is not.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  // react-native-web writes its styles into the page at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // A picked photo is read back from the blob: address the page itself made for it, to be uploaded.
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const CONTRACT_CSP = `default-src 'none'; style-src ${CONTRACT_STYLE_HASH}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

/** Paths that belong to the service, never to the browser app's single-page fallback. */
const SERVICE_PREFIXES = ['/api/', '/template-hop-dong/'];

export async function pageRoutes(
  app: FastifyInstance,
  webRoot: string,
  connectSources: string[],
): Promise<void> {
  const csp =
    connectSources.length === 0
      ? APP_CSP
      : APP_CSP.replace("connect-src 'self'", `connect-src 'self' ${connectSources.join(' ')}`);

  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get('/template-hop-dong/:file', { schema: contractPageSchema }, async (request, reply) => {
    const page = contractPage(request.params.file);
    if (page === undefined) {
      reply.code(404);
      return { statusCode: 404, message: MSG.notFound };
    }
    reply
      .header('Content-Security-Policy', CONTRACT_CSP)
      .header('Cache-Control', 'public, max-age=3600')
      .type('text/html; charset=utf-8');
    return page;
  });

  const hasWebApp = fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
      // The build writes .br and .gz copies beside the text files.
      preCompressed: true,
      // Set per file below.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // Bundles and assets carry a content hash in their names; the page itself must always be asked again.
        const hashed =
          filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
          filePath.includes(`${path.sep}assets${path.sep}`);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // A worker runs under the policy its own script comes with; a page's scripts ignore it.
        if (filePath.endsWith('.html') || filePath.endsWith('.js'))
          res.setHeader('Content-Security-Policy', csp);
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    const isService = SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix)) || url === '/api';
    const lastSegment = url.slice(url.lastIndexOf('/') + 1);
    // Only app routes fall back to the page; a missing file (a name with an extension) is a plain 404.
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !isService && !lastSegment.includes('.');
    if (isAppRoute && hasWebApp) {
      reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', csp);
      return reply.sendFile('index.html');
    }
    reply.code(isAppRoute ? 503 : 404);
    return { statusCode: isAppRoute ? 503 : 404, message: isAppRoute ? MSG.noWebBuild : MSG.notFound };
  });
}
