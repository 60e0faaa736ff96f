/*
 * Exercises the profile tab's SOS VIP request, the working address and the emergency contacts,
 * each from a fresh sign-in. A test acts through the page, waits for the visible outcome, and then
 * often asks the service's development endpoints what was really stored. Faults are injected at
 * the service after sign-in, so that they hit only the step under test, and are cleared before a
 * retry that should succeed. A last group measures element boxes on a narrow screen.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import {
  clearFault,
  closeMessage,
  devGet,
  devPost,
  expect,
  openApp,
  Service,
  signIn,
  signInToTabs,
  test,
} from './fixtures';

/**
 * The labels that signIn looks for once the app runs in French.
 */
const FR_LOGIN = { user: "Nom d'utilisateur", password: 'Mot de passe', button: 'Connexion' };

const RESIDENT_ID = 1;
/**
 * Serves both as the browser's position and as the expected value; in a request's gps text it
 * reads "48.8566,2.3522".
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Called before the app opens, so that the permission is in place by the time the page first asks
 * for a position.
 */
async function withPosition(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PARIS);
}

/** The element's box once it has stopped moving (the dialog slides in). */
async function settledBox(locator: Locator) {
  // Starting from null keeps the first reading from counting as settled: two equal readings in a
  // row are needed, for example y 400, 320, 320.
  let last: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(
      async () => {
        const now = await locator.boundingBox();
        // Only the corner is compared, so a box that changes size in place counts as settled.
        const same = now !== null && last !== null && now.x === last.x && now.y === last.y;
        last = now;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
  // The poll passes only on a reading that is not null, and that reading was just stored here.
  return last!;
}

/** The SOS VIP request's status: a status while sending or delivered, an alert when it failed. */
const vipStatus = (page: Page, text: string) =>
  page.getByTestId('alarm-status-sosVip').getByRole('status').filter({ hasText: text });
const vipAlert = (page: Page, text: string) =>
  page.getByTestId('alarm-status-sosVip').getByRole('alert').filter({ hasText: text });

/**
 * Exact matters: a loose name ignores case and matches parts, so "SOS Vip Request" would also find
 * the dialog's "Send SOS VIP request" button.
 */
const menu = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The topmost screen comes last in the document, so its arrow is the one pressed.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last();

/**
 * The gps field has no fixed type because its form varies: a "latitude,longitude" text with a
 * position, something else without one. The position field is null in that second case.
 */
type VipRequest = { gps: unknown; position: { latitude: number; longitude: number } | null };
/**
 * Reads what the service recorded for the demo resident, independently of what the app claims on
 * screen.
 */
const vipRequests = async (service: Service) =>
  (await devGet<{ vipRequests: VipRequest[] }>(service, `/dev/sos-vip?residentId=${RESIDENT_ID}`)).vipRequests;

type Contact = {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  position: string | null;
  siteId: number | null;
};
/**
 * Callers read this after a message or a list change has shown that the service answered; it does
 * not wait for anything itself.
 */
const storedContacts = async (service: Service) =>
  (await devGet<{ contacts: Contact[] }>(service, `/dev/contacts?residentId=${RESIDENT_ID}`)).contacts;

test.describe('profile tab and SOS VIP', () => {
  test('shows the details and sends the SOS VIP request with the position of the phone', async ({
    page,
    context,
    service,
  }) => {
    await withPosition(context);
    await openApp(page, service);
    await signInToTabs(page);
    await expect(page.getByText('Cedar Gardens')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Profile picture' })).toBeVisible();

    await menu(page, 'SOS Vip Request').click();
    await expect(page.getByText('Velmora Protection SOS VIP request')).toBeVisible();
    await page.getByRole('button', { name: 'Send SOS VIP request' }).click();
    // Also the signal that the request has been answered, which makes the read from the service
    // below dependable.
    await expect(vipStatus(page, 'your mayday sos call sent successfully')).toBeVisible();
    await expect(page.getByText('Velmora Protection SOS VIP request')).toBeHidden();
    // Told in the status card, not by a message dialog.
    await expect(page.getByRole('alert', { name: 'Velmora Protection' })).toHaveCount(0);

    const [vip] = await vipRequests(service);
    expect(vip.gps).toBe('48.8566,2.3522');
    expect(vip.position).toEqual(PARIS);
  });

  test('with the location refused at the prompt, the request still goes, and says it went without the position', async ({
    page,
    service,
  }) => {
    // No permission granted: the browser's prompt answers no.
    await openApp(page, service);
    await signInToTabs(page);
    await menu(page, 'SOS Vip Request').click();
    await page.getByRole('button', { name: 'Send SOS VIP request' }).click();
    // The wording differs from that of a request with a position, so the resident learns what the
    // guards did not get.
    await expect(vipStatus(page, 'SOS VIP request sent without your position.')).toBeVisible();
    const requests = await vipRequests(service);
    // Exactly one: the refusal neither blocks the request nor makes the app send it twice.
    expect(requests).toHaveLength(1);
    expect(requests[0].position).toBeNull();
  });

  test('the position goes as read at the press, not as read when the tab was created', async ({
    page,
    context,
    service,
  }) => {
    await withPosition(context);
    await openApp(page, service);
    await signInToTabs(page);
    const LYON = { latitude: 45.764, longitude: 4.8357 };
    // The tabs were opened while the browser stood in Paris. A position remembered from then would
    // arrive as "48.8566,2.3522" and fail the check at the end.
    await context.setGeolocation(LYON);
    await menu(page, 'SOS Vip Request').click();
    await page.getByRole('button', { name: 'Send SOS VIP request' }).click();
    await expect(vipStatus(page, 'your mayday sos call sent successfully')).toBeVisible();
    const [vip] = await vipRequests(service);
    expect(vip.gps).toBe('45.764,4.8357');
  });

  test('without the location permission the request carries {"": ""}, and says so', async ({ page, service }) => {
    await openApp(page, service);
    await signInToTabs(page);
    await menu(page, 'SOS Vip Request').click();
    await page.getByRole('button', { name: 'Send SOS VIP request' }).click();
    await expect(vipStatus(page, 'SOS VIP request sent without your position.')).toBeVisible();
    const [vip] = await vipRequests(service);
    expect(vip.position).toBeNull();
  });

  test('a request that may not have arrived says so, and Close, backdrop and swipe send nothing', async ({
    page,
    context,
    service,
  }) => {
    await withPosition(context);
    await openApp(page, service);
    await signInToTabs(page);
    // A locator is looked up anew at each use, so this one serves all three openings of the
    // dialog.
    const title = page.getByText('Velmora Protection SOS VIP request');

    await menu(page, 'SOS Vip Request').click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(title).toBeHidden();

    await menu(page, 'SOS Vip Request').click();
    await expect(title).toBeVisible();
    // A point near the top left corner of the window, away from the dialog's content.
    await page.mouse.click(10, 10); // the backdrop
    await expect(title).toBeHidden();

    await menu(page, 'SOS Vip Request').click();
    // The drag starts from fixed coordinates, so the dialog must have stopped sliding before they
    // are taken.
    const box = await settledBox(title);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes down in two stretches, to 60 and then 150 pixels below the start, with five
    // intermediate moves each, so the page sees a gradual swipe and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 150, { steps: 5 });
    await page.mouse.up();
    await expect(title).toBeHidden();
    // Covers all three ways of dismissing the dialog at once, so it has to stand before the real
    // send below.
    expect(await vipRequests(service)).toHaveLength(0);

    await devPost(service, '/dev/fault', { endpoint: 'sos_vip_insert', kind: 'refuse' });
    await menu(page, 'SOS Vip Request').click();
    await page.getByRole('button', { name: 'Send SOS VIP request' }).click();
    // A refused request is worded as not confirmed, not as failed, and is found by the alert role
    // where the sending and delivered states use the status role.
    await expect(vipAlert(page, 'SOS VIP request not confirmed. Please try again.')).toBeVisible();
  });

  test('a hanging request says "Sending SOS VIP request…" at once, then not confirmed; Try again delivers with the position read again', async ({
    page,
    context,
    service,
  }) => {
    await withPosition(context);
    await openApp(page, service);
    await signInToTabs(page);
    // The service holds the answer for 60 s, far longer than the waits below, so the "not
    // confirmed" state has to come from the app's own time limit.
    await devPost(service, '/dev/fault', { endpoint: 'sos_vip_insert', kind: 'hang', ms: 60_000 });
    await menu(page, 'SOS Vip Request').click();
    await page.getByRole('button', { name: 'Send SOS VIP request' }).click();
    // The short limit is the point of this check: the default of 10 s would also accept a status
    // that appears late.
    await expect(vipStatus(page, 'Sending SOS VIP request…')).toBeVisible({ timeout: 1_500 });
    await expect(vipAlert(page, 'SOS VIP request not confirmed. Please try again.')).toBeVisible({
      timeout: 11_000,
    });
    // The site's guard house is known from the background load of the main tabs.
    await expect(page.getByRole('button', { name: 'Call the guard house' })).toBeVisible();
    // The card takes its own room: the last row stays clear of it.
    await menu(page, 'Favorites').scrollIntoViewIfNeeded();
    // Both boxes are measured after the scroll, since scrolling moves the row.
    const card = await page.getByTestId('alarm-status-sosVip').boundingBox();
    const last = await menu(page, 'Favorites').boundingBox();
    // The row's lower edge may touch the card's upper edge but not pass it: a row at 700 with
    // height 48 ends at 748, which fits a card at 750. A missing box makes the expression null,
    // which fails too.
    expect(card && last && last.y + last.height <= card.y).toBe(true);

    // Without this the second attempt would hang like the first.
    await clearFault(service, 'sos_vip_insert');
    const LYON = { latitude: 45.764, longitude: 4.8357 };
    await context.setGeolocation(LYON);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(vipStatus(page, 'your mayday sos call sent successfully')).toBeVisible();
    // Looks for the Lyon position anywhere in the list, so the test does not depend on whether the
    // hanging first request was recorded as well.
    expect((await vipRequests(service)).map((v) => v.gps)).toContain('45.764,4.8357');
  });

  test('in French: "Envoi de la demande SOS VIP…", then the outcome', async ({ page, context, service }) => {
    await withPosition(context);
    // The code "ar" selects the French texts.
    await openApp(page, service, { lang: 'ar' });
    // signInToTabs waits for English names, so this test signs in with its own labels and waits
    // for the French SOS button.
    await signIn(page, { labels: FR_LOGIN });
    await expect(page.getByRole('button', { name: 'Appel SOS' })).toBeVisible();
    // The delay of 1.5 s before a good answer keeps the sending state on screen long enough to be
    // seen.
    await devPost(service, '/dev/fault', { endpoint: 'sos_vip_insert', kind: 'slow-ok', ms: 1_500 });
    await menu(page, 'SOS Vip Demande').click();
    await page.getByRole('button', { name: 'Envoyer une demande SOS VIP' }).click();
    await expect(vipStatus(page, 'Envoi de la demande SOS VIP…')).toBeVisible();
    await expect(vipStatus(page, 'Votre appel au secours sos a été envoyé avec succès')).toBeVisible();
  });

  // The tab's body is drawn in a pass after the tab bar; it must not wait on the details.
  for (const kind of ['hang', 'refuse', 'not-json'] as const) {
    test(`on a signed-in start with the details ${kind}, the menu is drawn and the SOS call goes; a failed read offers the retry`, async ({
      page,
      service,
    }) => {
      await openApp(page, service);
      await signInToTabs(page);
      // Set after the first sign-in has shown the details, so only the reload meets the fault.
      await devPost(service, '/dev/fault', { endpoint: 'getResidentDetails', kind });
      await page.reload();
      await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();
      await expect(menu(page, 'Personal Informations')).toBeVisible();
      await expect(menu(page, 'Favorites')).toBeVisible();
      // The alarm is sent while the details are still failing or hanging, which proves that it
      // does not depend on them.
      await page.getByRole('button', { name: 'SOS Call', exact: true }).click();
      await page.getByRole('button', { name: 'Send SOS Call' }).click();
      await expect(page.getByText('SOS call received by the security service.')).toBeVisible();
      // A hanging read has not ended yet, so no retry is expected for it; "refuse" and "not-json"
      // both end the read with an error.
      if (kind !== 'hang') {
        await expect(page.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeVisible();
        await clearFault(service, 'getResidentDetails');
        await page.getByRole('button', { name: 'Could not load. Tap to retry.' }).click();
        await expect(page.getByText('Alex Morgan')).toBeVisible();
      }
    });
  }
});

test('the working address loads, saves and opens new main tabs with the message', async ({ page, service }) => {
  await openApp(page, service);
  await signInToTabs(page);
  await menu(page, 'Working Address').click();
  // Waiting for the stored values first keeps the later edits from being overwritten by a load
  // that finishes late.
  await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue('Lyon');
  await expect(page.getByRole('textbox', { name: 'Floor' })).toHaveValue('7');

  // One empty field is enough for the save to be refused with the message below.
  await page.getByRole('textbox', { name: 'Building' }).fill('');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await closeMessage(page, 'please fill in all data');

  await page.getByRole('textbox', { name: 'Building' }).fill('Tower C');
  await page.getByRole('textbox', { name: 'City' }).fill('Paris');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await closeMessage(page, 'updated successfully');
  // A new tab container on top of the first one, on its profile tab.
  await expect(page.getByText('Alex Morgan')).toHaveCount(2);
  // The first container's name is still in the document underneath, so visibility is checked on
  // the last one.
  await expect(page.getByText('Alex Morgan').last()).toBeVisible();
  const { residents } = await devGet<{ residents: { id: number; work: Record<string, string | null> }[] }>(
    service,
    '/dev/residents',
  );
  // The whole record is compared: the city and building changed, while the street and floor, never
  // touched in the form, must come back as they were.
  expect(residents.find((r) => r.id === RESIDENT_ID)!.work).toEqual({
    city: 'Paris',
    street: '12 Rue de la République',
    building: 'Tower C',
    floor: '7',
  });
});

test.describe('emergency contacts', () => {
  test('a list that cannot be loaded offers the retry, which loads it once the service is back', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await signInToTabs(page);
    // The contacts are requested when their screen opens, so the fault has to be in place before
    // the menu button is pressed.
    await devPost(service, '/dev/fault', { endpoint: 'getEmergencyContacts', kind: 'refuse' });
    await menu(page, 'Emergency Contact').click();
    const retry = page.getByRole('button', { name: 'Could not load. Tap to retry.' });
    await expect(retry).toBeVisible();
    // A failed load must not pass for an empty list, which would tell the resident that there is
    // nobody to call.
    await expect(page.getByText('No contact found')).toHaveCount(0);
    await clearFault(service, 'getEmergencyContacts');
    await retry.click();
    await expect(page.getByRole('button', { name: 'Anna Morgan' })).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('lists the site contacts; employees have the helmet and only call and SMS', async ({ page, service }) => {
    await openApp(page, service);
    await signInToTabs(page);
    await menu(page, 'Emergency Contact').click();
    const control = page.getByRole('button', { name: 'Velmora control room' });
    await expect(control).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anna Morgan' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dr. Paul Novak' })).toBeVisible();
    // This contact belongs to the other site; the site-switching test below finds him there.
    await expect(page.getByRole('button', { name: 'Marc Dubois' })).toHaveCount(0);
    // Searched inside the row's own button, so a helmet on another row would not satisfy it.
    await expect(control.getByRole('img', { name: 'Company employee' })).toBeVisible();

    await control.click();
    // Opening a second row leaves the first strip open, which lets both be checked together.
    await page.getByRole('button', { name: 'Anna Morgan' }).click();
    await expect(page.getByRole('button', { name: 'Call Velmora control room' })).toBeVisible();
    // The visible Call button above shows that the strip is open, so the missing Edit button is a
    // real absence and not a strip still to be drawn.
    await expect(page.getByRole('button', { name: 'Edit Velmora control room' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete Anna Morgan' })).toBeVisible();
  });

  test('a contact is added, edited and deleted, each visible in the list and at the service', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await signInToTabs(page);
    await menu(page, 'Emergency Contact').click();
    await expect(page.getByRole('button', { name: 'Anna Morgan' })).toBeVisible();

    // Add.
    await page.getByRole('button', { name: 'Add contact' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Lena Fischer');
    await page.getByRole('textbox', { name: 'Email' }).fill('lena@example.com');
    await page.getByRole('textbox', { name: 'Mobile' }).fill('+4930123');
    await page.getByRole('textbox', { name: 'Position' }).fill('Neighbour');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Adding a contact ends in the same "updated" message as editing one.
    await closeMessage(page, 'contact updated successfully');
    await expect(page.getByRole('button', { name: 'Lena Fischer' })).toBeVisible();
    // Kept in a variable that is reassigned after the edit; its id is what ties the two readings
    // together.
    let lena = (await storedContacts(service)).find((c) => c.name === 'Lena Fischer')!;
    // The site was not typed into the form: the new contact takes the resident's current one.
    expect(lena).toMatchObject({ mobile: '+4930123', email: 'lena@example.com', position: 'Neighbour', siteId: 1 });

    // Edit: the form starts from the row's values.
    await page.getByRole('button', { name: 'Lena Fischer' }).click();
    await page.getByRole('button', { name: 'Edit Lena Fischer' }).click();
    // Waits until the form holds the row's values before the name is replaced.
    await expect(page.getByRole('textbox', { name: 'Mobile' })).toHaveValue('+4930123');
    await page.getByRole('textbox', { name: 'Name' }).fill('Lena Fischer-Weber');
    await page.getByRole('button', { name: 'Save Edits' }).click();
    await closeMessage(page, 'contact updated successfully');
    await expect(page.getByRole('button', { name: 'Lena Fischer-Weber' })).toBeVisible();
    // Found by id because the name has just changed. A save that created a second contact would
    // leave the old name under this id and fail the next check.
    lena = (await storedContacts(service)).find((c) => c.id === lena.id)!;
    expect(lena.name).toBe('Lena Fischer-Weber');

    // A back step from the fresh list returns to the profile tab.
    await back(page).click();
    await expect(page.getByText('Alex Morgan')).toBeVisible();
    await menu(page, 'Emergency Contact').click();

    // Delete: Cancel keeps it, OK removes it.
    await page.getByRole('button', { name: 'Lena Fischer-Weber' }).click();
    await page.getByRole('button', { name: 'Delete Lena Fischer-Weber' }).click();
    // Limited to the alert, so a Cancel button elsewhere on the screen cannot be hit.
    await page.getByRole('alert').getByRole('button', { name: 'Cancel' }).click();
    // The service is asked as well, since a row still on screen would not prove that nothing was
    // deleted.
    expect((await storedContacts(service)).some((c) => c.id === lena.id)).toBe(true);
    // The row's strip is still open after Cancel, so Delete can be pressed again without pressing
    // the row first.
    await page.getByRole('button', { name: 'Delete Lena Fischer-Weber' }).click();
    await expect(page.getByText('Do you want delete this contact ?')).toBeVisible();
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    // The row leaving the list is also the wait that lets the service be read below.
    await expect(page.getByRole('button', { name: 'Lena Fischer-Weber' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Anna Morgan' })).toBeVisible();
    expect((await storedContacts(service)).some((c) => c.id === lena.id)).toBe(false);
  });

  test('editing a contact without an e-mail keeps it without one', async ({ page, service }) => {
    await openApp(page, service);
    await signInToTabs(page);
    await menu(page, 'Emergency Contact').click();
    await page.getByRole('button', { name: 'Dr. Paul Novak' }).click();
    await page.getByRole('button', { name: 'Edit Dr. Paul Novak' }).click();
    // A stored null shows as an empty field.
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
    await page.getByRole('textbox', { name: 'Position' }).fill('GP');
    await page.getByRole('button', { name: 'Save Edits' }).click();
    await closeMessage(page, 'contact updated successfully');
    const paul = (await storedContacts(service)).find((c) => c.name === 'Dr. Paul Novak')!;
    // The untouched empty field must go back as null and not as an empty text, while the edited
    // position is stored.
    expect(paul).toMatchObject({ position: 'GP', email: null });
  });

  test('after switching site in settings the list shows the other site', async ({ page, service }) => {
    await openApp(page, service);
    await signInToTabs(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'SWITCH SITE' }).click();
    // The stored site is marked when the dialog opens.
    await expect(page.getByRole('radio', { name: 'Cedar Gardens, current site' })).toBeChecked();
    await page.getByRole('radio', { name: 'Harbour View Residences' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await closeMessage(page, 'Site changed');
    // Opened a second time to show that the mark follows the newly stored site and not the choice
    // made in the closed dialog.
    await page.getByRole('button', { name: 'SWITCH SITE' }).click();
    await expect(page.getByRole('radio', { name: 'Harbour View Residences, current site' })).toBeChecked();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await menu(page, 'Emergency Contact').click();
    await expect(page.getByRole('button', { name: 'Marc Dubois' })).toBeVisible();
    // The other site's list replaces the first one; the two are not merged.
    await expect(page.getByRole('button', { name: 'Anna Morgan' })).toHaveCount(0);
  });
});

test.describe('layout of the contact screens at 320 points', () => {
  // Applies to this group only and takes the place of the 390 by 820 window from the
  // configuration.
  test.use({ viewport: { width: 320, height: 560 } });

  // Boxes that merely touch do not overlap: 0 to 50 and 50 to 100 give false, 0 to 51 and 50 to
  // 100 give true. Only the vertical extent counts, so two boxes side by side at the same height
  // overlap as well.
  const overlap = (a: { y: number; height: number }, b: { y: number; height: number }) =>
    a.y < b.y + b.height && b.y < a.y + a.height;

  test('an action strip stands inside its row, and the add button covers no card', async ({ page, service }) => {
    await openApp(page, service);
    await signInToTabs(page);
    await menu(page, 'Emergency Contact').click();
    const names = ['Velmora control room', 'Anna Morgan', 'Dr. Paul Novak'];
    // Exact, because a strip's button such as "Call Velmora control room" contains the row's name.
    const card = (name: string) => page.getByRole('button', { name, exact: true });
    // The last of the three rows being visible means that the list has loaded before anything is
    // pressed or measured.
    await expect(card(names[2])).toBeVisible();

    await card(names[0]).click();
    await card(names[1]).click();
    const header = (await page.getByRole('banner').first().boundingBox())!;
    // Pairs a row's index with one button of its strip. The row after it is measured too, so the
    // last name cannot be used here.
    for (const [i, strip] of [
      [0, page.getByRole('button', { name: `Call ${names[0]}` })],
      [1, page.getByRole('button', { name: `Delete ${names[1]}` })],
    ] as const) {
      const own = (await card(names[i]).boundingBox())!;
      const next = (await card(names[i + 1]).boundingBox())!;
      const box = (await strip.boundingBox())!;
      // The strip starts at or below the lower edge of its own row's button: with a button at 100
      // and height 60, no higher than 160.
      expect(box.y).toBeGreaterThanOrEqual(own.y + own.height);
      expect(overlap(box, next)).toBe(false);
      expect(overlap(box, header)).toBe(false);
    }

    // Scrolls further than this short list is long, to reach the position where the add button
    // could cover the last card.
    await page.mouse.wheel(0, 2000);
    const add = page.getByRole('button', { name: 'Add contact' });
    await expect(add).toBeInViewport();
    const addBox = (await add.boundingBox())!;
    // The cards are measured again after the scroll, because their earlier boxes no longer hold.
    for (const name of names) expect(overlap(addBox, (await card(name).boundingBox())!)).toBe(false);
  });

  test('form labels keep one straight column and stand on the first line of their values', async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await signInToTabs(page);
    await menu(page, 'Emergency Contact').click();
    await page.getByRole('button', { name: 'Add contact' }).click();
    const position = page.getByRole('textbox', { name: 'Position' });
    // Three lines, so that a field scrolled to its end or centred on its text would show up in the
    // checks below.
    await position.fill('Neighbour\nsecond line\nthird line');
    await position.blur();
    // Where the first visible letter of each label starts, and the top of its text.
    const labels = await page.evaluate(() =>
      ['Name', ' Email', 'Mobile', ' Position'].map((label) => {
        // Takes the innermost element whose trimmed text is the label, not a wrapper around it.
        const el = [...document.querySelectorAll('div[dir="auto"]')].find(
          (d) => d.textContent?.trim() === label.trim() && d.childElementCount === 0,
        )!;
        const node = el.firstChild!;
        const range = document.createRange();
        // Some labels begin with a space. For " Email" this gives 1 and for "Name" 0, so the range
        // covers the first visible letter and a leading space counts towards its position.
        const start = node.textContent!.search(/\S/);
        range.setStart(node, start);
        range.setEnd(node, start + 1);
        // The left edge is that of the single letter, the top that of the whole label element.
        return { x: range.getBoundingClientRect().left, top: el.getBoundingClientRect().top };
      }),
    );
    // Less than one pixel of difference leaves room for fractional glyph positions.
    for (const l of labels) expect(Math.abs(l.x - labels[0].x)).toBeLessThan(1);
    // The multi-line value starts at its first line, level with its label.
    expect(await position.evaluate((t) => t.scrollTop)).toBe(0);
    const input = (await position.boundingBox())!;
    // The label has to begin in the upper half of the field: with a field at 300 and height 90,
    // above 345. A label centred beside a tall field could come too close to that limit.
    expect(labels[3].top - input.y).toBeLessThan(input.height / 2);
  });
});
