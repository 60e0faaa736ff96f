/*
 * Serves the built web app, the uploaded files and the console from three folders, and answers
 * what no route or file matched. Whether a build exists is read once, at registration, and decides
 * both what / shows and what the not-found handler sends. Compressed copies of the build are made
 * in the background while the service already answers. The handler gives API paths JSON errors,
 * and page-like paths index.html, so that addresses known only to the web app still open it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from '../errors';
import { ENDPOINTS } from './endpoints';

export interface WebOptions {
  webDir: string;
  uploadsDir: string;
  consoleDir: string;
  log?: (line: string) => void;
}

const API = '/admin/api/';

/** Content types of the stored media, as the phones' players expect them. */
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  '3gp': 'audio/3gpp',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

/**
 * Only the last part of the folder's path goes into the page, not where it lies on the server.
 */
function notBuiltPage(webDir: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Velmora Protection</title></head>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto">
<h1>The web app is not built yet</h1>
<p>Build it with <code>bash scripts/export-web.sh ${path.basename(webDir)}</code> at the repository root
(<code>npm start</code> does this when the build is missing), then restart the service.</p>
<p>The resident service itself is running under <code>/admin/api/</code>.</p>
</body></html>`;
}

/** Names with a content hash (the bundler's output): they never change, so they may be kept a year. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;
/**
 * Does not match .br, .gz or .tmp, so precompress never compresses its own output.
 */
const COMPRESSIBLE = /\.(js|css|html|json|svg|map|txt|ttf|otf|ico|wasm)$/i;
const MIN_COMPRESS_BYTES = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The .br or .gz ending is dropped first, so a compressed copy gets the same policy as its source:
 * "app-0123456789abcdef.js.br" is tested as "app-0123456789abcdef.js" and is immutable, while
 * "index.html" must be revalidated.
 */
export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : 'no-cache';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function* filesUnder(dir: string): Generator<string> {
  // Each folder is read whole before its first file is yielded, so copies written beside the files
  // meanwhile do not turn up in that folder's walk. Symbolic links are neither file nor directory
  // here and are skipped.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes a .br and a .gz beside each compressible file of the web build that lacks an up-to-date
 * one, so that the files are compressed once and not on every request. Written to a temporary
 * name and renamed, so that services sharing the folder never serve half a file.
 */
export async function precompress(dir: string): Promise<number> {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_COMPRESS_BYTES) continue;
    for (const [ext, squeeze] of [
      ['.br', (b: Buffer) => brotli(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', (b: Buffer) => gzip(b, { level: 9 })],
    ] as const) {
      const target = file + ext;
      // A copy at least as new as its source is kept; a rebuilt source has a later time and gets a
      // new one.
      if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs) continue;
      const data = await squeeze(fs.readFileSync(file));
      // The process id and time keep two services from writing to the same temporary file; it lies
      // in the target's folder, so the rename stays on one file system.
      const temp = `${target}.${process.pid}.${Date.now()}.tmp`;
      fs.writeFileSync(temp, data);
      fs.renameSync(temp, target);
      written += 1;
    }
  }
  // Counts copies, not sources: one new large script adds 2, and a second run over an unchanged
  // build returns 0.
  return written;
}

/** The built web app at /, uploaded files under /uploads/, the guard console at /console. */
export async function registerWeb(app: FastifyInstance, opts: WebOptions): Promise<void> {
  const webIndex = path.join(opts.webDir, 'index.html');
  const webBuilt = fs.existsSync(webIndex);

  if (webBuilt) {
    // In the background: until it is done, answers are compressed as they go.
    precompress(opts.webDir).catch((err: unknown) =>
      opts.log?.(`[web] could not precompress ${opts.webDir}: ${err instanceof Error ? err.message : String(err)}`),
    );
    // The one registration that decorates the reply: it adds sendFile, which the not-found handler
    // uses. The other two pass false because a decorator can be added only once. The plugin's own
    // Cache-Control is off so that setHeaders decides it.
    await app.register(fastifyStatic, {
      root: opts.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      decorateReply: true,
      preCompressed: true,
      cacheControl: false,
      // Compressed copies and temporary files cannot be asked for by their own names.
      allowedPath: (pathName) => !/\.(br|gz|tmp)$/.test(pathName),
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', cacheControlFor(file));
      },
    });
  }

  await app.register(fastifyStatic, {
    root: opts.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // An upload opened directly as a page may load nothing and run no script, and the browser must
    // not guess another type. The onSend hook of security.ts keeps a policy that is already set.
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/uploads/') && reply.statusCode === 200) {
      // "/uploads/a.M4A?x=1" gives "m4a", so audio/mp4; an ending not in the table keeps the type
      // already set.
      const ext = req.url.split('?')[0].split('.').pop() ?? '';
      const type = UPLOAD_TYPES[ext.toLowerCase()];
      if (type) reply.header('Content-Type', type);
    }
    return payload;
  });

  await app.register(fastifyStatic, {
    root: opts.consoleDir,
    prefix: '/console/',
    decorateReply: false,
    index: ['index.html'],
    // The path is seen without the /console prefix, so this keeps /console/api/ addresses from
    // being looked up as files.
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
    setHeaders: (reply) => reply.header('Cache-Control', 'no-cache'),
  });
  // Without the final slash a browser would resolve the page's relative links against / instead of
  // /console/.
  app.get('/console', async (_req, reply) => reply.redirect('/console/'));

  if (!webBuilt) {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage(opts.webDir)));
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith(API)) {
      // A listed name that still ends here was called with another method, so the answer is 405
      // with the right one in Allow.
      const known = ENDPOINTS.find((e) => e.name === urlPath.slice(API.length));
      if (known) {
        reply.code(405).header('Allow', known.method);
        return envelope({ error: `method not allowed: use ${known.method}` });
      }
      reply.code(404);
      return envelope({ error: 'no such endpoint' });
    }
    // The group after the name matches whole path segments: /console and /console/x are no pages,
    // /consoles is.
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !/^\/(dev|uploads|console)(\/|$)/.test(urlPath);
    if (isPage && webBuilt) {
      // index.html names the current hashed files, so a browser must check for a newer one each
      // time.
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html', opts.webDir);
    }
    if (isPage) {
      reply.code(404).type('text/html; charset=utf-8');
      return notBuiltPage(opts.webDir);
    }
    reply.code(404);
    return envelope({ error: 'not found' });
  });
}
