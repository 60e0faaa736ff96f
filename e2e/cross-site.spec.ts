import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, GUARD, test, type Service } from './fixtures';

/** A page of another origin: another port of the same machine (the same site, so cookies go along). */
async function otherOrigin(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body><h1>Not the service</h1></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Every state-changing route of the test controls and the console, with ids of the demo data. */
function actions(service: Service): { method: string; url: string }[] {
  return service.routes
    .filter((r) => !['GET', 'HEAD', 'OPTIONS'].includes(r.method) && /^\/(dev|console)\//.test(r.url))
    .map((r) => ({ method: r.method, url: r.url.replace(':id', r.url.includes('guards') ? '101' : '1') }));
}

/** The address plain, with its first letter percent-encoded, and with every segment's. */
const spellings = (url: string) => [
  url,
  url.replace(/^\/(.)/, (_m, c: string) => `/%${c.charCodeAt(0).toString(16)}`),
  url.replace(/\/([a-z])/g, (_m, c: string) => `/%${c.charCodeAt(0).toString(16).toUpperCase()}`),
];

/** What the service holds, without the clock's reading. */
async function state(service: Service): Promise<string> {
  const res = await fetch(`${service.url}/dev/state`);
  return (await res.text()).replace(/"now":"[^"]+"/, '');
}

test('no page of another origin can act on the test controls or the console, however it spells the address', async ({
  page,
  service,
}) => {
  // A guard signed in in this browser: the console's cookie goes with same-site requests.
  await page.goto(`${service.url}/console/`);
  const signIn = await page.evaluate(
    async ({ username, password }) =>
      (
        await fetch('/console/api/sign-in', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password }),
        })
      ).status,
    GUARD,
  );
  expect(signIn).toBe(200);
  const before = await state(service);

  const attacker = await otherOrigin();
  try {
    await page.goto(attacker.url);
    const targets = actions(service).flatMap((a) =>
      spellings(a.url).map((url) => ({ method: a.method, url: `${service.url}${url}` })),
    );
    expect(targets.length).toBeGreaterThan(60);
    let reached = 0;
    page.on('requestfinished', (r) => {
      if (r.url().startsWith(service.url)) reached += 1;
    });
    page.on('requestfailed', (r) => {
      if (r.url().startsWith(service.url)) reached += 1;
    });
    const sent = await page.evaluate(async (list) => {
      let count = 0;
      const body = '{"online":false,"message":"x","title":"x","description":"x","siteId":1}';
      for (const { method, url } of list) {
        // A form post into a hidden frame, with a body that reads as JSON.
        const frame = document.createElement('iframe');
        frame.name = `f${count}`;
        frame.hidden = true;
        document.body.appendChild(frame);
        const form = document.createElement('form');
        form.method = 'POST';
        form.action = url;
        form.target = frame.name;
        form.enctype = 'text/plain';
        const input = document.createElement('input');
        input.name = body.slice(0, -1);
        input.value = '}';
        form.appendChild(input);
        document.body.appendChild(form);
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
        form.submit();
        await loaded;
        count += 1;
        // fetch without CORS, without a body or with one of the simple types (only simple
        // methods are allowed; the others throw at once).
        for (const type of [undefined, 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data']) {
          try {
            const init: RequestInit = { method, mode: 'no-cors', credentials: 'include' };
            if (type) Object.assign(init, { headers: { 'Content-Type': type }, body });
            await fetch(url, init);
            count += 1;
          } catch {
            // refused by the browser itself
          }
        }
        // A JSON fetch must ask first, and no CORS answer lets it go.
        try {
          await fetch(url, { method, credentials: 'include', headers: { 'Content-Type': 'application/json' }, body });
        } catch {
          // refused after the preflight
        }
        count += 1;
        if (navigator.sendBeacon(url)) count += 1;
        for (const type of ['text/plain', 'application/json']) {
          try {
            if (navigator.sendBeacon(url, new Blob([body], { type }))) count += 1;
          } catch {
            // a beacon of a type that needs a preflight is refused at once
          }
        }
      }
      return count;
    }, targets);
    // Every request the page sent has reached the service (beacons go on their own time).
    await expect.poll(() => reached, { timeout: 30_000 }).toBeGreaterThanOrEqual(sent);
  } finally {
    await attacker.close();
  }

  expect(await state(service)).toBe(before);
  // The guard is still signed in: sign-out was not reached either.
  await page.goto(`${service.url}/console/`);
  expect(await page.evaluate(async () => (await fetch('/console/api/session')).status)).toBe(200);
});
