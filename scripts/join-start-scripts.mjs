// Joins the scripts a web export's page loads at start (the bundler's runtime, the modules the
// lazily loaded screens share, and the entry) into one file behind one script tag. On a phone's
// network each of them is a request of its own, and the entry, by far the largest, often waits
// for a connection the two small ones hold. The lazily loaded bundles stay as they are: nothing
// names the joined files, and each joined part is a whole script run in the same order as before.
//   node scripts/join-start-scripts.mjs <export dir>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const TAG = /<script src="(\/_expo\/static\/js\/web\/[^"/]+\.js)" defer><\/script>/g;
const RUN = /(?:<script src="\/_expo\/static\/js\/web\/[^"/]+\.js" defer><\/script>\s*)+/;
const ANY_SCRIPT = /<script\b/g;

/** The export's page is not the one this join knows: the build stops rather than ship it unjoined. */
export class UnexpectedPage extends Error {}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * The page's start-up scripts, as Expo's web export writes them: deferred script tags of the
 * export's own files, side by side, and no other script on the page. Throws `UnexpectedPage`
 * otherwise (a new export format, a changed template).
 */
function startScripts(html) {
  const run = RUN.exec(html);
  if (!run) throw new UnexpectedPage('index.html has no <script src="/_expo/static/js/web/…" defer> tag');
  const addresses = [...run[0].matchAll(TAG)].map((m) => m[1]);
  const scripts = (html.match(ANY_SCRIPT) ?? []).length;
  if (scripts !== addresses.length)
    throw new UnexpectedPage(
      `index.html has ${scripts} script tags, of which ${addresses.length} in one run of the export's deferred start-up scripts`,
    );
  return { run: run[0], addresses };
}

/**
 * Joins the page's start-up scripts; returns the joined file's address, or null when there was
 * nothing to join (one script, or parts with source maps). Throws `UnexpectedPage` when the page
 * does not have the shape this join knows.
 */
export function joinStartScripts(dir) {
  const htmlPath = path.join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const { run, addresses } = startScripts(html);
  if (addresses.length < 2) return null;
  const parts = addresses.map((a) => readFileSync(path.join(dir, a), 'utf8'));
  // A source map belongs to one file: joined, it would point at the wrong lines.
  if (parts.some((p) => /^\/\/# sourceMappingURL=/m.test(p))) return null;
  // Each part ends its last statement before the next begins.
  const joined = parts.map((p) => `${p.trimEnd()}\n;`).join('\n') + '\n';
  const hash = createHash('md5').update(joined).digest('hex');
  const address = `/_expo/static/js/web/start-${hash}.js`;
  const joinedFile = path.join(dir, address);
  writeFileSync(joinedFile, joined);
  writeFileSync(htmlPath, html.replace(run, `<script src="${address}" defer></script>\n`));
  // The parts go unless another file of the export (a part among them) names them.
  const texts = [...filesUnder(dir)]
    .filter((f) => /\.(js|html|json)$/.test(f) && f !== joinedFile)
    .map((f) => [f, readFileSync(f, 'utf8')]);
  for (const a of addresses) {
    const file = path.join(dir, a);
    const name = path.basename(a);
    if (texts.some(([f, text]) => f !== file && text.includes(name))) continue;
    for (const ext of ['', '.br', '.gz']) if (existsSync(file + ext)) rmSync(file + ext);
  }
  return address;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/join-start-scripts.mjs <export dir>');
    process.exit(2);
  }
  try {
    joinStartScripts(dir);
  } catch (e) {
    if (!(e instanceof UnexpectedPage)) throw e;
    console.error(
      `join-start-scripts: ${e.message} (${path.join(dir, 'index.html')}).\n` +
        "The web export's page changed shape: update scripts/join-start-scripts.mjs to it, or the build " +
        'would ship its start-up scripts unjoined.',
    );
    process.exit(1);
  }
}
