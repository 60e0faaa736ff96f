/*
 * Blocks, holds or lets through the web build's split-off JavaScript bundles and checks what the
 * app shows in their place. Tests either count the requests a passive listener records or decide a
 * bundle's fate with a route, and both have to be set up before the app opens so that no early
 * request slips past. From there a test signs in, walks to the screen, meets the retry button,
 * lifts the block and presses retry. A table of screens drives one such offline walk per bundle.
 * The last test leaves the bundles alone and follows the browser's history instead.
 */
import type { Page, Request, Route } from '@playwright/test';

import { expect, openApp, signInToTabs, test } from './fixtures';

// The conversation's own bundle, split off the start-up bundle by the web build.
const CHAT_BUNDLE = '**/_expo/static/js/web/ChatScreen-*.js';
/**
 * Only the path is tested, so a query string changes nothing. The end anchor keeps out neighbours:
 * "ChatScreen-ab12.js" matches, "ChatScreen-ab12.js.map" does not.
 */
const isChatBundle = (request: Request) =>
  /\/_expo\/static\/js\/web\/ChatScreen-[^/]*\.js$/.test(new URL(request.url()).pathname);

/** Every request the page makes for the conversation's bundle, in order. */
function chatBundleRequests(page: Page): Request[] {
  // The returned array stays live: the listener goes on pushing after the return, so a test reads
  // its length again at later moments. Aborted requests are counted too, because the event fires
  // when a request is issued, not when it succeeds.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (isChatBundle(request)) requests.push(request);
  });
  return requests;
}

async function openKarimsRoom(page: Page) {
  await page.getByRole('button', { name: 'Karim Haddad' }).click();
  await expect(page.getByRole('heading', { name: 'Karim Haddad' })).toBeVisible();
  // A message of the conversation is awaited besides the heading, so returning means the content
  // is drawn and not just its title.
  await expect(page.getByText('Thank you, Karim.')).toBeVisible();
}

test.describe('the conversation bundle', () => {
  test('is fetched while the chats tab shows, before a room is pressed, and the open uses it', async ({
    page,
    service,
  }) => {
    const requests = chatBundleRequests(page);
    await openApp(page, service);
    await signInToTabs(page);
    // Neither the sign-in screen nor the first tab brings the conversation's code.
    expect(requests).toHaveLength(0);

    await page.getByRole('tab', { name: /^Chats/ }).click();
    await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
    // The fetch starts some time after the tab is drawn, hence the poll and not a single read.
    await expect.poll(() => requests.length, 'the bundle is asked for with no room pressed').toBe(1);
    // response() waits for the answer, so the bundle has been answered with a 2xx status before
    // the room is pressed.
    expect((await requests[0].response())?.ok()).toBe(true);

    await openKarimsRoom(page);
    // The open ran the bundle already there: no second download.
    expect(requests).toHaveLength(1);
  });

  test('when the early fetch fails, the first open fetches it again and shows the conversation', async ({
    page,
    service,
  }) => {
    const requests = chatBundleRequests(page);
    // The first request for the bundle is cut off, as by a dropped connection; later ones go through.
    await page.route(CHAT_BUNDLE, (route) => route.abort('connectionreset'), { times: 1 });
    await openApp(page, service);
    await signInToTabs(page);

    await page.getByRole('tab', { name: /^Chats/ }).click();
    await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
    await expect.poll(() => requests.length, 'the bundle is asked for with no room pressed').toBe(1);
    // An aborted request resolves to a null response and carries a failure text. Checking both
    // shows that the early fetch has ended badly and is not merely still on its way when the room
    // is pressed.
    expect(await requests[0].response()).toBeNull();
    expect(requests[0].failure()).not.toBeNull();

    await openKarimsRoom(page);
    // One failed early fetch plus the one caused by the press makes two.
    expect(requests).toHaveLength(2);
    expect((await requests[1].response())?.ok()).toBe(true);
  });

  test('while it cannot be fetched at all, the open offers a retry, and the retry shows the conversation', async ({
    page,
    service,
  }) => {
    const requests = chatBundleRequests(page);
    // Unlike a route with a times limit, this one aborts each matching request until it is
    // removed.
    await page.route(CHAT_BUNDLE, (route) => route.abort('internetdisconnected'));
    await openApp(page, service);
    await signInToTabs(page);
    await page.getByRole('tab', { name: /^Chats/ }).click();
    // The early fetch has to be recorded before the press; otherwise the count of two below could
    // not be split into one early request and one from the press.
    await expect.poll(() => requests.length, 'the early fetch').toBe(1);

    await page.getByRole('button', { name: 'Karim Haddad' }).click();
    const retry = page.getByRole('button', { name: 'Could not load. Tap to retry.' });
    await expect(retry).toBeVisible();
    expect(requests).toHaveLength(2);

    // The route goes before the retry is pressed, or the third request would be aborted like the
    // first two.
    await page.unroute(CHAT_BUNDLE);
    await retry.click();
    await expect(page.getByRole('heading', { name: 'Karim Haddad' })).toBeVisible();
    await expect(page.getByText('Thank you, Karim.')).toBeVisible();
    expect(requests).toHaveLength(3);
  });
});

test('while the conversation bundle hangs, the open ends in the retry at its deadline; once it arrives, the retry shows the conversation', async ({
  page,
  service,
}) => {
  // The wait for the retry alone may take 45 s, and sign-in and the final load come on top of it.
  test.setTimeout(90_000);
  // Every request for the bundle is held, as on a network that takes it and never answers.
  const held: Route[] = [];
  await page.route(CHAT_BUNDLE, (route) => {
    // Neither continued nor aborted, the request stays pending. Keeping its route is what allows
    // the test to release it later.
    held.push(route);
  });
  await openApp(page, service);
  await signInToTabs(page);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('button', { name: 'Karim Haddad' }).click();
  await expect(page.getByLabel('Loading')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Could not load. Tap to retry.' });
  // The app has to give up by itself here, which takes longer than the 10 s that the configuration
  // allows an expectation.
  await expect(retry).toBeVisible({ timeout: 45_000 });

  // The held downloads go on at last; later ones go straight through.
  await Promise.all(held.map((route) => route.continue()));
  // With the handler still in place, a new request made by the retry would land in the held list
  // after that list was released, and would hang for good.
  await page.unroute(CHAT_BUNDLE);
  await retry.click();
  await expect(page.getByRole('heading', { name: 'Karim Haddad' })).toBeVisible();
  await expect(page.getByText('Thank you, Karim.')).toBeVisible();
});

test('while the HTML view cannot be fetched, the information tab offers a retry, and the retry shows the pages', async ({
  page,
  service,
}) => {
  const HTML_BUNDLE = '**/_expo/static/js/web/HtmlView-*.js';
  await page.route(HTML_BUNDLE, (route) => route.abort('internetdisconnected'));
  await openApp(page, service);
  await signInToTabs(page);
  await page.getByRole('tab', { name: 'Information' }).click();
  const retry = page.getByRole('button', { name: 'Could not load. Tap to retry.' });
  await expect(retry).toBeVisible();

  await page.unroute(HTML_BUNDLE);
  await retry.click();
  // Text from inside the fourth page proves that the HTML was rendered, not just that the retry
  // went away.
  await expect(page.getByRole('region', { name: 'Information page 4' })).toContainText(
    'Never hold the entrance door open',
  );
  await expect(retry).toHaveCount(0);
});

// Every screen that comes in a bundle of its own, opened while its bundle cannot be fetched: the
// retry stands inside the app's frame, with the header whose back arrow works and, once signed
// in, the way to the main tabs and their SOS. `reach` goes from where `start` leaves the page.
interface Offline {
  /**
   * The file name up to its dash. It is put into a regular expression as it stands, so it must
   * hold no special characters.
   */
  bundle: string;
  /**
   * Null skips the heading check for that screen.
   */
  title: string | null;
  signedIn: boolean;
  /**
   * Runs twice for signed-in screens, the second time from the main tabs after the home button, so
   * it must not depend on anything the first walk left behind.
   */
  reach: (page: Page) => Promise<void>;
  /** What the back arrow leads back to. */
  before: (page: Page) => ReturnType<Page['getByRole']>;
}
const tabs = (page: Page) => page.getByRole('button', { name: 'SOS Call', exact: true });
/**
 * A string name has to match in full, while a pattern such as /^Announcements/ also takes a label
 * that goes on after the word. The first match in document order is pressed.
 */
const press = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();
const OFFLINE_SCREENS: Offline[] = [
  { bundle: 'VisitorsList', title: 'Favorites', signedIn: true, reach: (p) => press(p, 'Favorites'), before: tabs },
  {
    bundle: 'AddVisitorForm',
    title: 'Add Visitor',
    signedIn: true,
    // Goes through the favorites list, whose own bundle is not blocked in this test; that is why
    // the back arrow leads there and not to the tabs.
    reach: async (p) => {
      await press(p, 'Favorites');
      await press(p, 'Add Visitor');
    },
    before: (p) => p.getByRole('heading', { name: 'Favorites' }),
  },
  {
    bundle: 'EditProfileForm',
    title: 'EDIT PROFILE',
    signedIn: true,
    reach: (p) => press(p, 'Personal Informations'),
    before: tabs,
  },
  {
    bundle: 'ChangePasswordForm',
    title: 'CHANGE PASSWORD',
    signedIn: true,
    reach: async (p) => {
      await p.getByRole('tab', { name: 'Settings' }).click();
      await press(p, 'CHANGE PASSWORD');
    },
    before: (p) => p.getByRole('button', { name: 'LOGOUT' }),
  },
  {
    bundle: 'WorkingAddressForm',
    title: 'Working Address',
    signedIn: true,
    reach: (p) => press(p, 'Working Address'),
    before: tabs,
  },
  {
    bundle: 'contactForms',
    title: 'Contact Profile',
    signedIn: true,
    reach: async (p) => {
      await press(p, 'Emergency Contact');
      await press(p, 'Add contact');
    },
    before: (p) => p.getByRole('button', { name: 'Add contact' }),
  },
  {
    bundle: 'Notification',
    title: 'Notifications',
    signedIn: true,
    reach: (p) => press(p, /^Announcements/),
    before: tabs,
  },
  {
    bundle: 'NotificationDesc',
    title: null,
    signedIn: true,
    // The list of notifications must still load here. It does, because the blocked pattern wants a
    // dash right after "NotificationDesc", which "Notification-…" lacks.
    reach: async (p) => {
      await press(p, /^Announcements/);
      await press(p, /^Water maintenance, /);
    },
    before: (p) => p.getByRole('heading', { name: 'Notifications' }),
  },
  {
    bundle: 'ChatScreen',
    title: null,
    signedIn: true,
    reach: async (p) => {
      await p.getByRole('tab', { name: /^Chats/ }).click();
      await press(p, 'Karim Haddad');
    },
    before: (p) => p.getByRole('heading', { name: 'Chats' }),
  },
  {
    bundle: 'ForgotPasswordForm',
    title: null,
    signedIn: false,
    reach: (p) => press(p, 'Forgot Password'),
    before: (p) => p.getByRole('textbox', { name: 'Username', exact: true }),
  },
];

for (const s of OFFLINE_SCREENS) {
  test(`${s.bundle} offline: the retry in the app's frame, a working back arrow${s.signedIn ? ', the way to the main tabs' : ''}`, async ({
    page,
    service,
  }) => {
    // For "Notification" this matches "Notification-ab12.js" but not "NotificationDesc-ab12.js",
    // so a test blocks its own screen and leaves the screens on the way to it working.
    const pattern = new RegExp(`/_expo/static/js/web/${s.bundle}-[^/]*\\.js$`);
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    await openApp(page, service);
    if (s.signedIn) await signInToTabs(page);
    await s.reach(page);
    await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeVisible();
    if (s.title) await expect(page.getByRole('heading', { name: s.title })).toBeVisible();
    const home = page.getByRole('button', { name: 'Main screen and SOS' });
    if (s.signedIn) {
      await home.click();
      await expect(tabs(page)).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
      // The home button has left the failed screen, so it is opened again, still blocked, to give
      // the back arrow something to leave.
      await s.reach(page);
    } else await expect(home).toHaveCount(0);
    // Screens beneath the current one can stay in the document with headers of their own; the last
    // Back button belongs to the one on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(s.before(page)).toBeVisible();
  });
}

test("the browser's back button goes back one screen in the app, and the address holds no screen or name", async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);
  // Taken after sign-in, as the address that later screens must not change.
  const start = new URL(page.url());
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await openKarimsRoom(page);
  expect(new URL(page.url()).pathname).toBe(start.pathname);
  // Searches the whole address, query and fragment included, where the pathname comparison would
  // not see a name.
  expect(page.url()).not.toMatch(/Karim|Chat|idss|EmployeeID/i);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Alex Morgan')).toBeVisible();
  // Guards against a back step that left the app for another site.
  expect(new URL(page.url()).origin).toBe(start.origin);
});
