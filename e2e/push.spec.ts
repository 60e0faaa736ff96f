/*
 * Plays opened push notifications through a hook in the page and checks which screen each one
 * leads to. The order matters: sign in, let the session reach storage, reload so that the handlers
 * are installed, and only then open notifications.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, sessionSaved, signIn, test } from './fixtures';

/**
 * The hook is switched on by a variable of the browser tests' build. The data is serialised on its
 * way into the page, so it must be plain values.
 */
const openNotification = (page: Page, data: unknown) =>
  page.evaluate(
    (d) => (globalThis as unknown as { __velmoraPush: { open(d: unknown): void } }).__velmoraPush.open(d),
    data,
  );

test('opened notifications lead to the announcement or the chat they name, after a restart', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signIn(page);
  const bell = page.getByRole('button', { name: /^Announcements/ });
  await expect(bell).toBeVisible();
  // Reloading before the last key is stored could start the app without a full session.
  await sessionSaved(page);
  // The handlers are installed by the splash screen of a start with a session.
  await page.reload();
  await expect(bell).toBeVisible();

  await openNotification(page, { page: 'AnnouncementDesc', id: 3 });
  await expect(page.getByText('From next Monday every visitor must be registered', { exact: false })).toBeVisible();
  await expect(page.getByText('New visitor procedure').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await openNotification(page, { page: 'resident_chat', id: 2, reciever_name: 'Sophie', receiverId: 102 });
  await expect(page.getByText('Sophie').first()).toBeVisible();

  // Another page name, or none, changes nothing.
  const before = page.url();
  await openNotification(page, { page: 'somewhere_else', id: 1 });
  await openNotification(page, null);
  expect(page.url()).toBe(before);
  // The address alone would not reveal a change of screen, so the open chat is checked as well.
  await expect(page.getByText('Sophie').first()).toBeVisible();
});
