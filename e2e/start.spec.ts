import { expect, openApp, test } from './fixtures';

test('a first launch starts at the splash screen and moves on to the onboarding slides', async ({ page, service }) => {
  await openApp(page, service, { firstLaunch: true });
  await expect(page.getByRole('heading', { name: 'Swiper' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('alreadyLaunched'))).toBe('true');
});
