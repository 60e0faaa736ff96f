// Accessibility of every screen in the browser: axe finds no serious or critical violation,
// and every control that can be pressed or focused has a role and an accessible name.
import { AxeBuilder } from '@axe-core/playwright';
import type { RunOptions } from 'axe-core';
import type { Page } from '@playwright/test';

import { closeMessage, devGet, expect, openApp, test, signInToTabs } from './fixtures';

// The rules that say "a control without a name or a role", whatever impact axe gives them.
const NAME_AND_ROLE_RULES = new Set([
  'button-name',
  'link-name',
  'input-button-name',
  'aria-command-name',
  'aria-toggle-field-name',
  'aria-input-field-name',
  'label',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'focus-order-semantics',
]);

/** react-native-web's modal keeps focus inside with two empty focusable sentinels. */
const isFocusSentinel = (html: string) => /^<div role="presentation" tabindex="0"[^>]*><\/div>$/.test(html);

/**
 * An entry covers a finding when the screen name equals one of `screens`, the rule ids are equal
 * and `html`, if given, matches the finding's markup. The names must be spelt exactly as the tests
 * pass them to `expectAccessible`, or the entry is never looked up.
 */
interface Known {
  screens: string[];
  rule: string;
  /**
   * Without a pattern the entry covers every gating finding of its rule on the listed screens.
   * Leave out the `g` flag: `test` is called once per finding, and a global pattern would carry
   * its `lastIndex` from one string to the next.
   */
  html?: RegExp;
  /** Where the fault lives and why, for the screen's owner. */
  cause: string;
}

// Faults found in the screens, left to their owners. A finding that matches is reported as an
// annotation instead of failing; an entry that no longer matches on a listed screen fails, so
// that it is removed once mended.
const KNOWN: Known[] = [];

/**
 * Common shape for what axe reports and what the accessibility tree shows, so that both lists can
 * be joined, filtered and printed together.
 */
interface Finding {
  rule: string;
  /**
   * May be missing when axe gives none; such a finding then gates only if its rule is in
   * `NAME_AND_ROLE_RULES`.
   */
  impact: string | null | undefined;
  /**
   * At most the first 200 characters of the element, so a pattern in `KNOWN` cannot match anything
   * further on.
   */
  html: string;
  detail?: string;
}

// Targets of a finger's size: 44 by 44 (axe's target-size is off unless asked, and checks 24 px).
const TARGET_PX = 44;
/**
 * Either check is enough for axe's target-size rule: a control smaller than 44 px still passes if
 * its neighbours leave it enough room.
 */
const TARGET_CHECKS = {
  'target-size': { options: { minSize: TARGET_PX } },
  'target-offset': { options: { minOffset: TARGET_PX } },
};

/** Axe over the whole page, with the rule that every element in the focus order has a role. */
async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .options({
      rules: { 'focus-order-semantics': { enabled: true }, 'target-size': { enabled: true, checks: TARGET_CHECKS } },
      checks: TARGET_CHECKS,
    } as RunOptions)
    .analyze();
  // One violation lists every element that breaks the rule. Flattening gives one finding per
  // element: two violations with 3 and 1 nodes become 4 findings, and a known entry can then
  // excuse a single element by its markup.
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      // Only the contrast check carries colours here, and the cast proves nothing, so `fgColor` is
      // tested before it is used. Colours `#777777` and `#ffffff` with ratio 4.47 give "#777777 on
      // #ffffff (4.47:1)". Other rules fall back to the second line of axe's summary, as the first
      // is only a heading.
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      // The element's own impact wins over that of the whole violation, which may be graded by a
      // worse element.
      return {
        rule: v.id,
        impact: n.impact ?? v.impact,
        html: n.html.slice(0, 200),
        detail: data?.fgColor
          ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`
          : n.failureSummary?.split('\n')[1]?.trim(),
      };
    }),
  );
}

/**
 * Elements a resident can press or focus that lack a role or a name, as Chromium's
 * accessibility tree computes them (react-native-web draws a Pressable as a focusable div).
 */
async function unnamedControls(page: Page): Promise<Finding[]> {
  // DevTools sessions exist in Chromium only, so this check cannot run in another browser. The
  // `finally` below detaches the session even when a call throws; otherwise sessions would pile
  // up, one per screen.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
        backendDOMNodeId?: number;
      }[];
    };
    const bad: Finding[] = [];
    for (const n of nodes) {
      // Ignored nodes are not exposed to assistive technology, and a node without a DOM id has no
      // element whose markup could be reported.
      if (n.ignored || n.backendDOMNodeId === undefined) continue;
      const role = n.role?.value ?? '';
      // A node without properties gives undefined here, which counts as not focusable.
      const focusable = n.properties?.some((p) => p.name === 'focusable' && p.value.value === true);
      // These roles count as controls even when they cannot take focus, so a disabled button
      // without a name is still reported.
      const control = [
        'button',
        'tab',
        'link',
        'textbox',
        'checkbox',
        'radio',
        'switch',
        'menuitem',
        'combobox',
      ].includes(role);
      // The document root can itself be focusable without being a control, so it is left out by
      // role.
      if ((!focusable && !control) || role === 'RootWebArea') continue;
      // A name made of spaces only counts as no name.
      const named = (n.name?.value ?? '').trim() !== '';
      // Roles that tell a resident nothing about what the element does. A focusable div named
      // "Pay" with role "generic" is reported, a "button" named "Pay" passes, and a "button" with
      // an empty name is reported.
      const roleless = ['generic', 'none', 'presentation', 'group', ''].includes(role);
      if (named && !roleless) continue;
      // The tree holds no markup, so the DOM id is first turned into a remote object and a
      // function is then run on it. That costs two round trips, made only for nodes that have
      // already failed.
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as {
        object: { objectId?: string };
      };
      // `returnByValue` brings the string itself back instead of a handle. The cut at 200
      // characters equals the one in `axeFindings`, so a pattern sees the same length from both
      // sources.
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.outerHTML.slice(0, 200); }',
        returnByValue: true,
      })) as { result: { value: string } };
      // Sentinels are focusable and have no useful role, so they get this far; only their markup
      // tells them apart.
      if (isFocusSentinel(result.value)) continue;
      bad.push({
        rule: 'unnamed-control',
        impact: 'serious',
        html: result.value,
        detail: `role "${role}", name "${n.name?.value ?? ''}"`,
      });
    }
    return bad;
  } finally {
    await cdp.detach();
  }
}

/** The checks for the screen now shown; `screen` names it in messages and in the known list. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entrance animations finish, so that axe sees the screen as the resident does.
  await page.waitForTimeout(700);
  // The sentinels are dropped for this one axe rule only; `unnamedControls` has already left out
  // its own. Any other axe rule that a sentinel breaks stays in the list.
  const findings = [...(await axeFindings(page)), ...(await unnamedControls(page))].filter(
    (f) => !(f.rule === 'focus-order-semantics' && isFocusSentinel(f.html)),
  );
  // Impact alone does not decide. A moderate finding of a rule outside the set is dropped, while a
  // missing name or role gates at any impact.
  const gating = findings.filter(
    (f) =>
      f.impact === 'serious' ||
      f.impact === 'critical' ||
      NAME_AND_ROLE_RULES.has(f.rule) ||
      f.rule === 'unnamed-control',
  );
  const known = KNOWN.filter((k) => k.screens.includes(screen));
  const matches = (k: Known, f: Finding) => k.rule === f.rule && (!k.html || k.html.test(f.html));
  // Every text, colour-contrast included (4.5:1 for small text), gates like any other fault.
  const open = gating.filter((f) => !known.some((k) => matches(k, f)));
  // Available only while a test runs, so `expectAccessible` cannot be called from outside one.
  const info = test.info();
  for (const k of known) {
    // Searched in `gating` and not in `open`, because `open` has already lost the findings that
    // known entries match.
    const seen = gating.filter((f) => matches(k, f));
    if (seen.length > 0)
      info.annotations.push({ type: 'known fault', description: `${screen}: ${k.rule}: ${k.cause}` });
    // Soft, like the check below: the test is marked as failed but goes on, so one run reports the
    // faults of all the screens it reaches.
    expect.soft(seen.length, `${screen}: known ${k.rule} no longer seen; remove it from KNOWN`).toBeGreaterThan(0);
  }
  // Comparing with an empty list, rather than checking the length, prints each remaining finding
  // with its rule, markup and detail.
  expect.soft(open, `${screen}: accessibility faults`).toEqual([]);
}

/**
 * Playwright otherwise matches part of a name and ignores case: "SOS Call" would also find "Send
 * SOS Call", and a click that matches two elements throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Takes the last Back in document order, since a click on a locator that matches several buttons
 * would throw.
 */
const back = (page: Page) => button(page, 'Back').last();

test('the way in: slides, sign-in with its language dialog and message, forgotten and reset password', async ({
  page,
  service,
}) => {
  await openApp(page, service, { firstLaunch: true });
  // As before the other scans, something belonging to the new screen is awaited first, so that the
  // previous one is not scanned in its place. Either button will do, and `first()` keeps the check
  // from failing when both are present.
  await expect(
    page
      .getByRole('button', { name: /get started/i })
      .or(page.getByRole('button', { name: /next/i }))
      .first(),
  ).toBeVisible();
  await expectAccessible(page, 'Swiper');

  // Opened again without `firstLaunch`, the app is expected to show the sign-in screen.
  await openApp(page, service);
  await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toBeVisible();
  await expect(button(page, 'Show password')).toBeVisible();
  await expectAccessible(page, 'Login');

  // Pressed with both fields empty, which is how the message dialog is brought up for its scan.
  await button(page, 'SIGN IN').click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'message dialog');
  await closeMessage(page, 'please fill in all data');

  await button(page, 'CHANGE LANGUGAE').click();
  await expect(page.getByRole('radio', { name: 'French' })).toBeVisible();
  await expectAccessible(page, 'LanguageDialog');
  await button(page, 'Close').click();

  await button(page, 'Forgot Password').click();
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await expectAccessible(page, 'ForgetPassword');
  await page.getByRole('textbox', { name: 'Email' }).fill('demo@velmora.example');
  await button(page, 'Send Email').click();
  await expect(button(page, 'RESET PASSWORD')).toBeVisible();
  await expectAccessible(page, 'ResetPassword');
});

test('the main tabs: icons, SOS call dialog, profile, chat rooms, information, settings and its site dialog', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);
  // The icon-only controls, by role and name.
  for (const tab of ['Profile', 'Chats', 'Information', 'Settings'])
    await expect(page.getByRole('tab', { name: new RegExp(`^${tab}`) })).toBeVisible();
  await expect(button(page, 'SOS Call')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Announcements/ })).toBeVisible();
  await expectAccessible(page, 'Profile tab');

  await button(page, 'SOS Call').click();
  await expect(button(page, 'Send SOS Call')).toBeVisible();
  await expectAccessible(page, 'SosCallDialog');
  await button(page, 'Close').click();
  // Waits until the dialog has really gone before the next alarm button is pressed.
  await expect(button(page, 'Send SOS Call')).toHaveCount(0);

  await button(page, 'SOS Vip Request').click();
  await expect(button(page, 'Send SOS VIP request')).toBeVisible();
  await expectAccessible(page, 'SosVipDialog');
  await button(page, 'Close').click();

  await page.getByRole('tab', { name: /^Chats/ }).click();
  await expect(button(page, 'Karim Haddad')).toBeVisible();
  await expectAccessible(page, 'ChatRoomsResident');

  await page.getByRole('tab', { name: 'Information' }).click();
  await expectAccessible(page, 'information pages tab');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(button(page, 'LOGOUT')).toBeVisible();
  await expectAccessible(page, 'Settings');
  await button(page, 'SWITCH SITE').click();
  await expect(page.getByRole('radio', { name: 'Harbour View Residences' })).toBeVisible();
  await expectAccessible(page, 'SiteDialog');
});

test('the profile screens: edit profile, password, working address, emergency contacts and their forms', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);

  await button(page, 'Personal Informations').click();
  // Waiting for the value, not just the field, means that the filled form is scanned.
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Alex Morgan');
  await expectAccessible(page, 'EditProfile');
  await back(page).click();

  await button(page, 'Working Address').click();
  await expect(page.getByRole('textbox', { name: 'City' })).toBeVisible();
  await expectAccessible(page, 'WorkingAddress');
  await back(page).click();

  await button(page, 'Emergency Contact').click();
  // Pressing the contact brings out its Delete and Edit buttons, which the next steps need.
  await button(page, 'Anna Morgan').click();
  await expect(button(page, 'Delete Anna Morgan')).toBeVisible();
  await expectAccessible(page, 'EmergencyContact');
  await button(page, 'Edit Anna Morgan').click();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Anna Morgan');
  await expectAccessible(page, 'ContactProfile');
  await back(page).click();
  await button(page, 'Add contact').click();
  await expect(button(page, 'Save')).toBeVisible();
  await expectAccessible(page, 'AddContact');
  // Two steps back: the first leaves the new contact's form, the second the contact list, so that
  // the tabs can be reached again.
  await back(page).click();
  await back(page).click();

  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'CHANGE PASSWORD').click();
  await expect(page.getByRole('textbox', { name: 'OLD PASSWORD' })).toBeVisible();
  await expectAccessible(page, 'ChangePassword');
});

test('messaging and visitors: announcements, a conversation with its actions, visitors and the visitor form', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);

  await page.getByRole('button', { name: /^Announcements/ }).click();
  await expect(page.getByRole('button', { name: /New visitor procedure/ })).toBeVisible();
  await expectAccessible(page, 'Notification');
  await page.getByRole('button', { name: /New visitor procedure/ }).click();
  await expect(page.getByText(/visitor/i).last()).toBeVisible();
  await expectAccessible(page, 'NotificationDesc');
  await back(page).click();
  await back(page).click();

  await button(page, 'Favorites').click();
  await expect(page.getByRole('button', { name: /Lena Fischer/ })).toBeVisible();
  await expectAccessible(page, 'favorites');
  await button(page, 'Add Visitor').click();
  await expect(button(page, 'Add')).toBeVisible();
  await expectAccessible(page, 'AddVistor');
  await back(page).click();
  await back(page).click();

  await page.getByRole('tab', { name: /^Chats/ }).click();
  await button(page, 'Karim Haddad').click();
  // The expected text is read from the service instead of being written here. Messages with null
  // or empty text are skipped, and the last one left must appear in the conversation.
  const { messages } = await devGet<{ messages: { message: string | null }[] }>(service, '/dev/chats/1/messages');
  const last = messages
    .map((m) => m.message)
    .filter(Boolean)
    .pop()!;
  await expect(page.getByText(last)).toBeVisible();
  // The chat actions are icons: each is a named button.
  await expect(page.getByRole('textbox', { name: 'Type a message...' })).toBeVisible();
  await expect(button(page, 'Send')).toBeVisible();
  await expect(button(page, 'Send a picture')).toBeVisible();
  await expectAccessible(page, 'Chat');
});

test('the alarms when they fail, the contacts kept offline and a screen whose bundle cannot be fetched', async ({
  page,
  context,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);
  // The contacts must be stored on the device before the connection is cut, as the offline list
  // further down is shown from what was loaded earlier.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ContactsCopy'))).not.toBeNull();
  await context.setOffline(true);
  await button(page, 'SOS Call').click();
  await button(page, 'Send SOS Call').click();
  // Filtered by text because the failed call's message may still be standing when the second alarm
  // adds its own; the scan below is meant to see both.
  await expect(page.getByRole('alert').filter({ hasText: 'SOS call could not be sent' })).toBeVisible();
  await button(page, 'SOS Vip Request').click();
  await button(page, 'Send SOS VIP request').click();
  await expect(page.getByRole('alert').filter({ hasText: 'SOS VIP request could not be sent' })).toBeVisible({
    timeout: 11_000,
  });
  await expectAccessible(page, 'alarm statuses');

  await button(page, 'Emergency Contact').click();
  await expect(page.getByText(/^Not updated — last loaded at \d{2}:\d{2}$/)).toBeVisible();
  await expectAccessible(page, 'EmergencyContact offline');
  await back(page).click();

  // Must be in place before Favorites is pressed, since that press is what asks for the screen's
  // script. The part of the pattern after the hyphen accepts whatever the build puts in the file
  // name.
  await page.route(/\/_expo\/static\/js\/web\/VisitorsList-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await button(page, 'Favorites').click();
  await expect(button(page, 'Main screen and SOS')).toBeVisible();
  await expectAccessible(page, 'screen that cannot be fetched');
});
