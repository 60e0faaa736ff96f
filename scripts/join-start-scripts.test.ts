// The web export's start-up scripts joined into one: the page runs the same code in the same
// order, and what other files still name is kept.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { joinStartScripts, UnexpectedPage } from './join-start-scripts.mjs';

/**
 * The path is needed besides the import because the last tests also run the script as a command,
 * to see its exit code and message.
 */
const SCRIPT = path.join(import.meta.dirname, 'join-start-scripts.mjs');

/**
 * Written as the page addresses it, with a leading slash; path.join still places it under the
 * export folder.
 */
const WEB = '/_expo/static/js/web';

/** An export folder with `scripts` (name -> text) loaded at start in that order, and `others` beside them. */
function exportDir(scripts: [string, string][], others: [string, string][] = []) {
  // Every call makes a new folder, which the calling test has to remove.
  const dir = mkdtempSync(path.join(tmpdir(), 'join-'));
  mkdirSync(path.join(dir, WEB), { recursive: true });
  for (const [name, text] of [...scripts, ...others]) writeFileSync(path.join(dir, WEB, name), text);
  const tags = scripts.map(([name]) => `<script src="${WEB}/${name}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<html><body><div id="root"></div>\n  ${tags}\n</body></html>`);
  return dir;
}

const html = (dir: string) => readFileSync(path.join(dir, 'index.html'), 'utf8');
/**
 * Takes any tag with a src, deferred or not, so a start-up script left behind beside the joined
 * one would show up.
 */
const scriptTags = (dir: string) => [...html(dir).matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

describe('joining the start-up scripts', () => {
  it('loads one file that runs the parts in their order, and removes the parts', (t) => {
    // The second part ends without a semicolon and the third starts with a parenthesis: read as
    // one script without a separator, the two would become a call.
    const dir = exportDir([
      ['__runtime-0123456789abcdef.js', 'var order = [];\norder.push(1);\n'],
      ['__common-0123456789abcdef.js', 'order.push(2)'],
      ['index-0123456789abcdef.js', '(function () { order.push(3); })();'],
    ]);
    // Registered before the join, so the folder goes even when an assertion fails.
    t.after(() => rmSync(dir, { recursive: true, force: true }));

    const address = joinStartScripts(dir);

    assert.deepEqual(scriptTags(dir), [address]);
    assert.match(address!, /^\/_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js$/);
    // A top-level `var` in a script run this way becomes a property of the context object, which
    // is how `order` can be read afterwards.
    const context: { order?: number[] } = {};
    vm.runInNewContext(readFileSync(path.join(dir, address!), 'utf8'), context);
    // The array was created inside the other context and has that context's Array prototype, which
    // strict deepEqual would reject. Spreading copies the numbers into an array of this one.
    assert.deepEqual([...(context.order ?? [])], [1, 2, 3]);
    for (const part of ['__runtime', '__common', 'index'])
      assert.equal(existsSync(path.join(dir, WEB, `${part}-0123456789abcdef.js`)), false, part);
  });

  it('keeps a part that another file names', (t) => {
    // The Chat file is in the export but not on the page. It names __common, which must stay on
    // disk for it, although its code is now in the joined file too; nothing names index, so that
    // part goes.
    const dir = exportDir(
      [
        ['__common-0123456789abcdef.js', 'var a = 1;'],
        ['index-0123456789abcdef.js', 'var b = 2;'],
      ],
      [['Chat-0123456789abcdef.js', 'load("/_expo/static/js/web/__common-0123456789abcdef.js")']],
    );
    t.after(() => rmSync(dir, { recursive: true, force: true }));

    assert.ok(joinStartScripts(dir));
    assert.equal(existsSync(path.join(dir, WEB, '__common-0123456789abcdef.js')), true);
    assert.equal(existsSync(path.join(dir, WEB, 'index-0123456789abcdef.js')), false);
  });

  it('leaves the page as it is when there is one script, or when a part has a source map', (t) => {
    const single = exportDir([['index-0123456789abcdef.js', 'var a = 1;']]);
    // Two scripts, so that the join gets past its check for a single one and stops at the source
    // map.
    const mapped = exportDir([
      ['__common-0123456789abcdef.js', 'var a = 1;\n//# sourceMappingURL=__common.js.map\n'],
      ['index-0123456789abcdef.js', 'var b = 2;'],
    ]);
    t.after(() => [single, mapped].forEach((d) => rmSync(d, { recursive: true, force: true })));

    for (const dir of [single, mapped]) {
      const before = html(dir);
      assert.equal(joinStartScripts(dir), null);
      assert.equal(html(dir), before);
    }
  });

  describe('a page of another shape fails the build', () => {
    /** An export folder whose page's body ends with `body`, its two scripts on disk. */
    function pageWith(body: string) {
      // Both scripts exist on disk, so a throw can only come from the shape of the page, not from
      // a file that could not be read. The page exportDir wrote is then replaced.
      const dir = exportDir([
        ['__common-0123456789abcdef.js', 'var a = 1;'],
        ['index-0123456789abcdef.js', 'var b = 2;'],
      ]);
      writeFileSync(path.join(dir, 'index.html'), `<html><body><div id="root"></div>\n${body}\n</body></html>`);
      return dir;
    }
    // This tag and the next are left open after src, so that each case can add its own attributes.
    const common = `<script src="${WEB}/__common-0123456789abcdef.js"`;
    const index = `<script src="${WEB}/index-0123456789abcdef.js"`;

    // The first four pages hold no tag that the join recognises. In the last two it finds a run of
    // one script, but counts three script tags on the page with the inline script and two on the
    // one with the scripts apart, and throws because the numbers differ.
    const pages: [string, string][] = [
      ['no script tag at all', ''],
      ['module scripts', `${common} type="module"></script>${index} type="module"></script>`],
      ['scripts that are not deferred', `${common}></script>${index}></script>`],
      ['scripts from another folder', `<script src="/static/js/main.js" defer></script>`],
      [
        'an inline script between the start-up scripts',
        `${common} defer></script><script>x()</script>${index} defer></script>`,
      ],
      ['a start-up script apart from the others', `${common} defer></script><p></p>${index} defer></script>`],
    ];
    for (const [what, body] of pages)
      it(`${what}: throws, and the command exits non-zero saying why, the page untouched`, (t) => {
        const dir = pageWith(body);
        t.after(() => rmSync(dir, { recursive: true, force: true }));
        const before = html(dir);

        assert.throws(() => joinStartScripts(dir), UnexpectedPage);
        // The page is checked before anything is written, so the command meets the same page as
        // the direct call above.
        const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
        assert.equal(run.status, 1);
        // Node also exits with 1 on an uncaught error, so the status alone proves little. The
        // two-line message shows that the script recognised the page as the cause.
        assert.match(run.stderr, /join-start-scripts: index\.html .*\n.*page changed shape/);
        assert.equal(html(dir), before);
      });
  });
});
