/*
 * Checks how the session is saved, restored and cleared in device storage, and how the in-memory
 * store replaces its record. The storage tests run the real functions against an in-memory double
 * and then read back the double's data, its log of calls and the warnings printed. Most cases save
 * a full session first, then make one key fail or hang and look at what the keys before and after
 * it hold. The double is shared by all cases and reset before each one, so a case that looks only
 * at later calls empties the log itself.
 */
import { storage } from '../../platform';
import { storageDouble } from '../../platform/storage/storage.double';
import {
  changeNavigation,
  changeSite,
  changeUser,
  clearSession,
  CLEAR_WAIT_MS,
  CONTACTS_COPY_KEY,
  createAppStore,
  recordFromLogin,
  restoreSession,
  saveRecord,
  saveSession,
  SESSION_KEYS,
  writeKeys,
} from './index';

/**
 * Spelled out by hand rather than taken from SESSION_KEYS, so that a reordering there fails a
 * test. The slices below count on these positions: UserName is ninth, so slice(0, 9) ends with it,
 * slice(0, 8) ends with Pic and slice(0, 6) with Mobile.
 */
const ORDER = [
  'ID',
  'Name',
  'Type',
  'SiteID',
  'UnitNum',
  'Mobile',
  'Email',
  'Pic',
  'UserName',
  'UUID',
  'Token',
  'SiteName',
];
/**
 * Parallel to ORDER: the value at index i belongs to the key at index i. ID and SiteID are numbers
 * on purpose, to show that they come back from storage as text.
 */
const VALUES: unknown[] = [
  42,
  'Ada Resident',
  'owner',
  7,
  'B-12',
  '+33 6 12 34 56 78',
  'ada@example.com',
  'https://x/p.jpg',
  'ada',
  'push-1',
  'tok-abc',
  'North Gate',
];
/**
 * Keys outside the session's twelve, which a logout must leave in place.
 */
const MARKERS = { lang: 'ar', alreadyLaunched: 'true', OlderOne: '1' };

let warn: jest.SpyInstance;
beforeEach(() => {
  storageDouble.reset();
  // Keeps expected warnings out of the test output and records them, so that cases can check what
  // was logged.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Only the writes, in the order they were made; a refused write counts too, since the double logs
 * the attempt.
 */
const setCalls = () => storageDouble.calls.filter((c) => c.startsWith('set '));

// The other storage cases inspect storageDouble while the code under test writes through the
// platform's storage. Were these two different objects, those checks would look at data nobody
// writes.
it('drives the same storage double that the app imports', async () => {
  await storage.setItem('probe', 'x');
  expect(storageDouble.data.get('probe')).toBe('x');
});

it('walks the twelve session keys in record order', () => {
  expect(SESSION_KEYS).toEqual(ORDER);
});

describe('saveSession', () => {
  it('writes the twelve keys one after another, as text', async () => {
    await saveSession(VALUES);
    expect(setCalls()).toEqual(ORDER.map((k) => `set ${k}`));
    expect(Object.fromEntries(storageDouble.data)).toEqual({
      ID: '42',
      Name: 'Ada Resident',
      Type: 'owner',
      SiteID: '7',
      UnitNum: 'B-12',
      Mobile: '+33 6 12 34 56 78',
      Email: 'ada@example.com',
      Pic: 'https://x/p.jpg',
      UserName: 'ada',
      UUID: 'push-1',
      Token: 'tok-abc',
      SiteName: 'North Gate',
    });
  });

  it.each([
    { what: 'null', value: null, stored: '' },
    { what: 'left out', value: undefined, stored: '' },
    { what: 'a whole number', value: 1024, stored: '1024' },
    { what: 'a decimal number', value: 2.5, stored: '2.5' },
    { what: 'zero', value: 0, stored: '0' },
    { what: 'the empty text', value: '', stored: '' },
    { what: 'text with blanks', value: '  a b  ', stored: '  a b  ' },
  ])('stores a value that is $what as "$stored" and goes on', async ({ value, stored }) => {
    const values = [...VALUES];
    // Pic sits in the middle of the walk, so the checks after it also show that the keys behind it
    // are still written.
    values[7] = value; // Pic
    await saveSession(values);
    expect(storageDouble.data.get('Pic')).toBe(stored);
    expect(setCalls()).toHaveLength(12);
    expect(storageDouble.data.get('SiteName')).toBe('North Gate');
  });

  // Indexes past the end of the list read as undefined, which toStoredText turns into the empty
  // text; the walk covers twelve keys whatever the list's length.
  it('writes the empty text for every value a short list leaves out', async () => {
    await saveSession([5]);
    expect(storageDouble.data.get('ID')).toBe('5');
    for (const key of ORDER.slice(1)) expect(storageDouble.data.get(key)).toBe('');
  });

  it('ends the walk at a refused write, keeps what later keys held, and logs without the token', async () => {
    // Older values under keys that come after UserName, to tell "left alone" from "overwritten"
    // once the walk has stopped.
    storageDouble.reset({ Token: 'old-token', SiteName: 'Old Site', UUID: 'old-push' });
    storageDouble.failing.set.add('UserName');
    await expect(saveSession(VALUES)).resolves.toBeUndefined();
    expect(setCalls()).toEqual(ORDER.slice(0, 9).map((k) => `set ${k}`));
    expect(storageDouble.data.get('Pic')).toBe('https://x/p.jpg');
    expect(storageDouble.data.get('UUID')).toBe('old-push');
    expect(storageDouble.data.get('Token')).toBe('old-token');
    expect(storageDouble.data.get('SiteName')).toBe('Old Site');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toContain('storing UserName failed');
    // Warnings name the key and carry the error, not the value that was being stored.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-abc');
  });

  it('ends at the first key when every write fails', async () => {
    storageDouble.failing.set.add('*');
    await saveSession(VALUES);
    expect(setCalls()).toEqual(['set ID']);
    expect(storageDouble.data.size).toBe(0);
  });

  // The order comes from SESSION_KEYS, not from the object: Token is listed first here yet is
  // written eleventh, and fields the record lacks are written as empty text.
  it('saveRecord saves a record field by field in the same order', async () => {
    await saveRecord({ Token: 't', ID: 9, SiteName: null });
    expect(setCalls()).toEqual(ORDER.map((k) => `set ${k}`));
    expect(storageDouble.data.get('ID')).toBe('9');
    expect(storageDouble.data.get('Token')).toBe('t');
    expect(storageDouble.data.get('SiteName')).toBe('');
  });

  it('writeKeys writes only the keys it is given, in the given order', async () => {
    storageDouble.reset({ Type: 'owner' });
    await writeKeys([
      ['ID', 3],
      ['Name', 'N'],
      ['Mobile', null],
      ['Email', 'e'],
      ['Pic', undefined],
      ['UserName', 'u'],
    ]);
    expect(setCalls()).toEqual(['set ID', 'set Name', 'set Mobile', 'set Email', 'set Pic', 'set UserName']);
    expect(storageDouble.data.get('Mobile')).toBe('');
    expect(storageDouble.data.get('Type')).toBe('owner');
  });
});

describe('restoreSession', () => {
  it('gives back a saved session with every field as text', async () => {
    await saveSession(VALUES);
    const record = await restoreSession();
    expect(record).toEqual(Object.fromEntries(ORDER.map((k, i) => [k, String(VALUES[i])])));
    // The reads are started together, but map starts them in key order, so the log still lists
    // them that way.
    expect(storageDouble.calls.slice(-12)).toEqual(ORDER.map((k) => `get ${k}`));
  });

  it('turns absent and empty values into "none"', async () => {
    // A sign-in answer whose picture is null: the resident stays signed in.
    const values = [...VALUES];
    // Two routes to "none": null is stored as the empty text, while the deleted SiteName is absent
    // altogether.
    values[7] = null;
    await saveSession(values);
    storageDouble.data.delete('SiteName');
    const record = await restoreSession();
    expect(record).toMatchObject({
      ID: '42',
      Pic: 'none',
      SiteName: 'none',
      Token: 'tok-abc',
      UserName: 'ada',
      UUID: 'push-1',
    });
  });

  it('counts a stored session whose keys but the token are missing as signed in', async () => {
    storageDouble.reset({ ID: '8', Token: 't' });
    const record = await restoreSession();
    expect(record).toEqual({ ...Object.fromEntries(ORDER.map((k) => [k, 'none'])), ID: '8', Token: 't' });
  });

  // ID and Token are both required, and an empty value counts the same as an absent one, because
  // both become "none" before the check.
  it.each<{ what: string; stored: Record<string, string> }>([
    { what: 'no ID stored', stored: { Token: 'tok', Name: 'n' } },
    { what: 'an empty ID', stored: { ID: '', Token: 'tok' } },
    { what: 'nothing stored', stored: {} },
    // What a logout leaves whose `ID` removal never completed while the others went through.
    { what: 'an ID but no token', stored: { ID: '8', Name: 'n' } },
    { what: 'an ID and an empty token', stored: { ID: '8', Token: '' } },
  ])('gives none with $what', async ({ stored }) => {
    storageDouble.reset(stored);
    await expect(restoreSession()).resolves.toBeNull();
  });

  it('keys are case-sensitive', async () => {
    storageDouble.reset({ id: '5', Id: '6' });
    await expect(restoreSession()).resolves.toBeNull();
  });

  // A rejection is kept apart from null: null means signed out, whereas here storage could not
  // tell. One failing read is enough, as Promise.all rejects with it.
  it('rejects when a read fails, so start-up can choose its route', async () => {
    storageDouble.reset({ ID: '1' });
    storageDouble.failing.get.add('Token');
    await expect(restoreSession()).rejects.toThrow('storage get Token failed');
  });
});

describe('clearSession', () => {
  it('removes the contacts copy, then the twelve keys in order, and keeps the language and the markers', async () => {
    await saveSession(VALUES);
    storageDouble.data.set('lang', MARKERS.lang);
    storageDouble.data.set('alreadyLaunched', MARKERS.alreadyLaunched);
    storageDouble.data.set('OlderOne', MARKERS.OlderOne);
    // Drops the writes logged by saveSession, so that only the removals are compared.
    storageDouble.calls.length = 0;
    storageDouble.data.set(CONTACTS_COPY_KEY, '{"siteId":"1","at":0,"contacts":[]}');
    await clearSession();
    expect(storageDouble.calls).toEqual([CONTACTS_COPY_KEY, ...ORDER].map((k) => `remove ${k}`));
    expect(Object.fromEntries(storageDouble.data)).toEqual(MARKERS);
    await expect(restoreSession()).resolves.toBeNull();
  });

  it('stops at a failing removal and logs it', async () => {
    await saveSession(VALUES);
    storageDouble.failing.remove.add('Mobile');
    storageDouble.calls.length = 0;
    await expect(clearSession()).resolves.toBeUndefined();
    // Mobile, the sixth key, is attempted and logged, and nothing after it is. The contacts copy
    // comes first because its removal is started before the walk, without being waited for.
    expect(storageDouble.calls).toEqual([CONTACTS_COPY_KEY, ...ORDER.slice(0, 6)].map((k) => `remove ${k}`));
    expect(storageDouble.data.has('Type')).toBe(false);
    expect(storageDouble.data.get('Mobile')).toBe('+33 6 12 34 56 78');
    expect(storageDouble.data.get('Token')).toBe('tok-abc');
    expect(warn.mock.calls[0].join(' ')).toContain('removing Mobile failed');
  });
});

describe('clearSession against a stalled storage', () => {
  // The limit is a setTimeout inside clearSession, so the clock is faked to pass ten seconds
  // without waiting for them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 10 s at most, then sends the removals left at once, the token among them', async () => {
    await saveSession(VALUES);
    // Leaves the removal of ID pending until release is called, which imitates a storage that
    // neither answers nor fails.
    const release = storageDouble.hold('remove', 'ID');
    storageDouble.calls.length = 0;
    let done = false;
    void clearSession().then(() => (done = true));
    // At 9,999 ms the walk is still waiting on ID. The async form of advancing also lets promise
    // callbacks run, which the walk needs to move on.
    await jest.advanceTimersByTimeAsync(CLEAR_WAIT_MS - 1);
    expect(done).toBe(false);
    expect(storageDouble.calls).toEqual([`remove ${CONTACTS_COPY_KEY}`, 'remove ID']);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(storageDouble.calls).toEqual([CONTACTS_COPY_KEY, ...ORDER].map((k) => `remove ${k}`));
    // The next start finds the session's ID still stored but no token: it starts signed out.
    expect(storageDouble.data.get('ID')).toBe('42');
    await expect(restoreSession()).resolves.toBeNull();
    // The removal given up on was not cancelled: once the storage answers, ID goes as well.
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(storageDouble.data.has('ID')).toBe(false);
  });

  it('a removal stalled further on keeps the order of those before it', async () => {
    await saveSession(VALUES);
    storageDouble.hold('remove', 'Pic');
    storageDouble.calls.length = 0;
    const cleared = clearSession();
    // Advancing by zero only lets pending promises settle: the seven removals before Pic complete
    // and the eighth hangs.
    await jest.advanceTimersByTimeAsync(0);
    expect(storageDouble.calls).toEqual([CONTACTS_COPY_KEY, ...ORDER.slice(0, 8)].map((k) => `remove ${k}`));
    // One timer, started with the logout, covers the whole walk; it is not restarted for each key.
    await jest.advanceTimersByTimeAsync(CLEAR_WAIT_MS);
    await cleared;
    expect(storageDouble.calls).toEqual([CONTACTS_COPY_KEY, ...ORDER].map((k) => `remove ${k}`));
    expect(warn.mock.calls.join(' ')).toContain('removing Pic did not complete in time');
  });
});

describe('recordFromLogin', () => {
  it('maps the answer members onto the record fields, values as sent', () => {
    const record = recordFromLogin({
      id: 42,
      name: 'Ada',
      type: 'owner',
      siteId: 7,
      unitNumber: 'B-12',
      mobile: '1',
      email: 'e',
      picture: null,
      username: 'ada',
      uuid: 'push-1',
      token: 'tok',
      site_name: 'North Gate',
    });
    expect(record).toEqual({
      ID: 42,
      Name: 'Ada',
      Type: 'owner',
      SiteID: 7,
      UnitNum: 'B-12',
      Mobile: '1',
      Email: 'e',
      Pic: null,
      UserName: 'ada',
      UUID: 'push-1',
      Token: 'tok',
      SiteName: 'North Gate',
    });
  });
});

describe('the state store', () => {
  it('starts empty, CHANG_USER replaces the whole record, other actions change nothing', () => {
    const store = createAppStore();
    expect(store.getState().UserReducer).toEqual({});
    store.dispatch(changeUser({ ID: 1, Token: 't', SiteID: 3 }));
    expect(store.getState().UserReducer).toEqual({ ID: 1, Token: 't', SiteID: 3 });
    // SiteID is missing from this payload, so it must vanish from the record rather than survive
    // from the previous one.
    store.dispatch(changeUser({ ID: 1, Token: 't2', Name: 'n' }));
    expect(store.getState().UserReducer).toEqual({ ID: 1, Token: 't2', Name: 'n' });
    const before = store.getState().UserReducer;
    store.dispatch(changeSite({ SiteID: 9 }));
    store.dispatch(changeNavigation('x'));
    // Compares by identity: an action the reducer does not handle must give back the same object,
    // since a fresh copy would make useSelector re-render its components for nothing.
    expect(store.getState().UserReducer).toBe(before);
  });

  // The reducer spreads the payload into a new object, so a later change to a field of the
  // dispatched record does not reach the store. The copy is one level deep.
  it('holds a copy, not the dispatched object', () => {
    const store = createAppStore();
    const record = { ID: 1, Token: 't' };
    store.dispatch(changeUser(record));
    record.Token = 'changed';
    expect(store.getState().UserReducer.Token).toBe('t');
  });
});
