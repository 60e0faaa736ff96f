// Secrets never rest in clear: after a tour through every place where a password is typed or a
// session is used, neither the browser console, nor the stand-in service's log, nor the page's
// localStorage and IndexedDB hold a password or a session token in clear.
import type { Page } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { closeMessage, DEMO, expect, signIn, test } from './fixtures';

const TYPED = {
  wrongAtSignIn: 'Wr0ng#pass&word =1',
  wrongOld: 'Old+wrong pw?',
  changed: 'Chang3d#Pass/word',
  reset: 'R3set&Pass%word',
};

/** Every stored value of the page: localStorage, and each IndexedDB store (keys and values, bytes as text). */
async function storageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    const text = (v: unknown, depth = 0): string => {
      if (depth > 6) return '';
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'boolean' || v == null) return String(v);
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return `${new TextDecoder().decode(bytes)} ${String.fromCharCode(...bytes)}`;
      }
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `[CryptoKey extractable=${v.extractable}]`;
      if (Array.isArray(v)) return v.map((x) => text(x, depth + 1)).join(' ');
      if (typeof v === 'object')
        return Object.entries(v as object)
          .map(([k, x]) => `${k}:${text(x, depth + 1)}`)
          .join(' ');
      return '';
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all(
          [tx.getAllKeys(), tx.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        parts.push(`indexedDB ${info.name}/${store}: ${text(keys)} => ${text(values)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('passwords and session tokens stay out of the console, the service log and the browser storage', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const serverLog: string[] = [];
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-secrets-'));
  const service = await startServer({
    port: 0,
    dataDir,
    webDir: process.env.E2E_WEB_DIR,
    dev: true,
    quiet: true,
    onLog: (line) => serverLog.push(line),
  });
  try {
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    // The session tokens the service hands out, as the app receives them.
    const tokens: string[] = [];
    page.on('response', async (res) => {
      if (!res.url().includes('/admin/api/resident_login')) return;
      const token = (await res.json().catch(() => null))?.response?.data?.token;
      if (typeof token === 'string') tokens.push(token);
    });
    await page.addInitScript(() => {
      if (!localStorage.getItem('alreadyLaunched')) localStorage.setItem('alreadyLaunched', 'true');
    });
    await page.goto(service.url);

    // A refused sign-in, then the demo sign-in.
    await signIn(page, { password: TYPED.wrongAtSignIn });
    await closeMessage(page, 'please enter correct password');
    await signIn(page, { password: DEMO.password });
    await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();

    // Screens that use the session: a conversation with a post, the announcements, the contacts.
    await page.getByRole('tab', { name: /^Chats/ }).click();
    await page.getByRole('button', { name: 'Karim Haddad', exact: true }).click();
    await page.getByRole('textbox', { name: 'Type a message...' }).fill('Hello from the secrets test');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Hello from the secrets test')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /^Announcements/ }).click();
    await expect(page.getByRole('button', { name: /New visitor procedure/ })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Emergency Contact', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Anna Morgan' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();

    // The password change: a wrong old password, then a real change.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await page.getByRole('textbox', { name: 'OLD PASSWORD' }).fill(TYPED.wrongOld);
    await page.getByRole('textbox', { name: 'NEW PASSWORD' }).fill(TYPED.changed);
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).last().click();
    await closeMessage(page, 'Old password is wrong');
    await page.getByRole('textbox', { name: 'OLD PASSWORD' }).fill(DEMO.password);
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).last().click();
    await closeMessage(page, 'Password updated successfully');
    await page.getByRole('button', { name: 'Back' }).last().click();

    // Log out, sign in with the new password, log out again.
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await signIn(page, { password: TYPED.changed });
    await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'LOGOUT' }).click();

    // A forgotten password: the mailed code, a new password twice, then a sign-in with it.
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@velmora.example');
    await page.getByRole('button', { name: 'Send Email' }).click();
    await expect(page.getByRole('button', { name: 'RESET PASSWORD' })).toBeVisible();
    const outbox = (await (await fetch(`${service.url}/dev/outbox?email=demo@velmora.example`)).json()) as {
      mails: { code: string }[];
    };
    const code = outbox.mails[0].code;
    await page.getByRole('textbox', { name: 'Code' }).fill(code);
    await page.getByRole('textbox', { name: 'New password', exact: true }).fill(TYPED.reset);
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill(TYPED.reset);
    await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
    await closeMessage(page, 'password updated successfully');
    await signIn(page, { password: TYPED.reset });
    await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();

    // A new start restores the stored session (the token is read back from storage).
    await page.reload();
    await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();
    await expect(page.getByText('Alex Morgan')).toBeVisible();

    expect(tokens).toHaveLength(3);
    const stored = await storageDump(page);
    // The dump does see what the app keeps (the session record), so an absent secret means something.
    expect(stored).toContain('localStorage UserName=');
    expect(stored).toMatch(/indexedDB velmora-secure\/secrets/);

    const secrets: [string, string][] = [
      ['the demo password', DEMO.password],
      ...Object.entries(TYPED).map(([k, v]): [string, string] => [`the typed password "${k}"`, v]),
      ...tokens.map((t, i): [string, string] => [`session token ${i + 1}`, t]),
    ];
    const places: [string, string][] = [
      ['the browser console', consoleLines.join('\n')],
      ['the service log', serverLog.join('\n')],
      ['the browser storage', stored],
    ];
    const leaks: string[] = [];
    for (const [what, secret] of secrets) {
      for (const form of new Set([secret, encodeURIComponent(secret)])) {
        for (const [where, text] of places) if (text.includes(form)) leaks.push(`${what} in ${where}`);
      }
    }
    // The reset code is a secret too, except in the service's development outbox line.
    const withoutOutbox = serverLog.filter((l) => !l.startsWith('[outbox]')).join('\n');
    for (const [where, text] of [
      ...places.filter(([w]) => w !== 'the service log'),
      ['the service log', withoutOutbox],
    ]) {
      if (text.includes(`code=${code}`) || text.includes(`"code":"${code}"`)) leaks.push(`the reset code in ${where}`);
    }
    expect(leaks).toEqual([]);
    expect(serverLog.length).toBeGreaterThan(20);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** Every file under a folder, as latin1 text (the disk cache keeps addresses and bodies as bytes). */
function filesText(dir: string): string {
  if (!existsSync(dir)) return '';
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => readFileSync(path.join(e.parentPath, e.name)).toString('latin1'))
    .join('\n');
}

test('after sign-in and logout, the browser disk cache holds no service answer, password or token', async ({
  playwright,
  service,
}) => {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'velmora-cache-'));
  try {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...test.info().project.use.launchOptions,
      viewport: { width: 390, height: 820 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    let token = '';
    page.on('response', async (res) => {
      if (res.url().includes('/admin/api/resident_login'))
        token = (await res.json().catch(() => null))?.response?.data?.token ?? token;
    });
    await page.addInitScript(() => localStorage.setItem('alreadyLaunched', 'true'));
    await page.goto(service.url);
    await signIn(page);
    // The profile tab reads getResidentDetails (e-mail, mobile).
    await expect(page.getByText('Alex Morgan')).toBeVisible();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    await context.close();

    const cache = filesText(profile);
    // The cache did keep the app's own files, so an absent answer means something.
    expect(cache).toContain(service.url);
    expect(token).not.toBe('');
    for (const secret of ['/admin/api/', encodeURIComponent(DEMO.password), token]) {
      expect(cache.includes(secret), `the disk cache holds ${secret}`).toBe(false);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
