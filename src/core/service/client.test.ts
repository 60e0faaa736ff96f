/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import { config } from '../config';
import * as api from './index';
import type { Result } from './index';

// ---- a real HTTP server on a free port, recording what reaches it ---------------------------

interface Seen {
  method: string;
  /**
   * Holds the address up to the question mark, leading slash included, so the expectations compare
   * it with `/admin/api/` plus the endpoint name.
   */
  path: string;
  /** The raw query text, exactly as it stood in the address. */
  rawQuery: string;
  /**
   * Decoded name and value pairs, kept as a list because a plain object would lose repeated keys
   * and make their order easy to overlook. The GET table compares this list in order.
   */
  query: [string, string][];
  /** Headers the app set (those every fetch adds by itself are left out). */
  headers: Record<string, string>;
  /**
   * The whole body as UTF-8 text, not parsed, so the POST tests can check member order and dropped
   * members to the character.
   */
  body: string;
}
/**
 * One scripted answer. Every member may be left out: the server then sends status 200, a JSON
 * content type and the body `{"response":{}}`.
 */
interface Reply {
  status?: number;
  body?: string;
  contentType?: string;
  /**
   * Spread after the default Content-Type when the answer is written, so these headers add to it;
   * the ETag and Retry-After tests depend on them.
   */
  headers?: Record<string, string>;
}

// Added by the HTTP stack whatever the app asks for.
const STACK_HEADERS = new Set([
  'host',
  'connection',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
]);

/**
 * Node's own fetch is read from a global that the Jest environment named at the top has to
 * provide. The requests below must really travel over a socket, which is why it takes the place of
 * the fetch the test setup installs.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
/**
 * Read while the module loads, before `beforeAll` swaps the global, so `afterAll` has the original
 * to put back.
 */
const appFetch = globalThis.fetch;
let server: http.Server;
let base: string;
/**
 * Requests in order of arrival. The server callback looks this variable up at each request, so
 * `beforeEach` can replace the array without the server holding on to an old one.
 */
let seen: Seen[] = [];
/**
 * Answers waiting to be sent, first in, first out. A test queues them before it makes its calls.
 */
let replies: Reply[] = [];

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a character such as é whole even when its bytes are split
    // across two chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const url = req.url ?? '';
      // For `/admin/api/getPage?id=4&lang=ar` the mark is at index 18: the path is the 18
      // characters before it and the raw query is `id=4&lang=ar`. With no question mark the index
      // is -1 and the whole address is the path.
      const q = url.indexOf('?');
      const headers: Record<string, string> = {};
      // `rawHeaders` is a flat list of name, value, name, value, hence the step of two. Names are
      // lowered because their case on the wire is not what the tests check.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i].toLowerCase();
        const value = req.rawHeaders[i + 1];
        if (STACK_HEADERS.has(name) || (name === 'accept' && value === '*/*')) continue;
        headers[name] = value;
      }
      // Recorded before the answer goes out, so once an awaited call has its answer, its request
      // is already in the list.
      seen.push({
        method: req.method ?? '',
        path: q < 0 ? url : url.slice(0, q),
        rawQuery: q < 0 ? '' : url.slice(q + 1),
        query: q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1))],
        headers,
        body,
      });
      // Each request uses up one queued answer. With an empty queue the defaults apply, which lets
      // the request tests skip queueing anything.
      const reply = replies.shift() ?? {};
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json', ...reply.headers });
      // A 304 must not carry a body, so none is written even if a reply had one. The `??` falls
      // back only when no body was given, so a test can queue an empty body on purpose.
      res.end(reply.status === 304 ? undefined : (reply.body ?? '{"response":{}}'));
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address is known
  // only once listening has begun, hence the wait before the port is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Put back first, so the original fetch is in place even if closing the server fails.
  globalThis.fetch = appFetch;
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Kept at file level because several tests check whether, how often and with what text a warning
 * was printed. The empty implementation keeps expected warnings out of the test output.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  replies = [];
  // `serviceUrl` is replaced through its getter, so each read during a test yields the local
  // address. It has to be set again for each test because the mocks are undone after each one.
  jest.spyOn(config, 'serviceUrl', 'get').mockReturnValue(base);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also undoes the spies that single tests put on fetch and `JSON.parse`, and the replaced
// `Platform.OS`, so none of them leaks into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Wraps the value in the `response` member the client looks for. `JSON.stringify` drops undefined
 * members, so `answer({ status: undefined })` sends an answer with no status at all.
 */
const answer = (response: unknown, status = 200) => replies.push({ status, body: JSON.stringify({ response }) });
/**
 * Returns the single request of a test and fails on none or several, which also catches a call
 * that was silently repeated.
 */
const only = (): Seen => {
  expect(seen).toHaveLength(1);
  return seen[0];
};

// ---- fixtures ----------------------------------------------------------------------------------

const SESSION = { ID: 42, Token: 'session-tok-1' };
/**
 * The same resident with the id as text, the form the rows named "after a restore" use. Requests
 * must pass that text on rather than turn it into a number.
 */
const RESTORED = { ID: '42', Token: 'session-tok-1' };
/**
 * Each special character would break a careless encoding: `&`, `=` and `#` would cut the value
 * short, `+` would come back as a blank, and `%41` would turn into `A` if it were decoded once too
 * often.
 */
const PASSWORD = 'p&ss=w#rd+ 1 %41?/é';

// Guards the rest of the file: if the environment did not provide Node's fetch, the other tests
// would fail in confusing ways or exercise a different fetch.
it('reaches the local server with Node fetch, not the test polyfill', () => {
  expect(typeof nodeFetch).toBe('function');
  expect(nodeFetch).not.toBe(appFetch);
});

// ---- GET requests: address, query order and encoding, the token header --------------------------

describe('GET requests', () => {
  // Each row gives the call, the exact query it must produce and the token it must carry. An
  // undefined token means that no token header may be sent at all.
  it.each<{
    name: string;
    call: () => Promise<Result<unknown>>;
    path: string;
    query: [string, string][];
    token: string | undefined;
  }>([
    {
      name: 'resident_login',
      // The caller passes no platform. The sign-in function adds it itself, between `uuid` and
      // `version`, and that position is part of the expectation.
      call: () => api.residentLogin({ username: 'ada lovelace', password: PASSWORD, uuid: 'none', version: '1.0.3' }),
      path: 'resident_login',
      query: [
        ['username', 'ada lovelace'],
        ['password', PASSWORD],
        ['uuid', 'none'],
        ['platform', 'android'],
        ['version', '1.0.3'],
      ],
      token: undefined,
    },
    {
      name: 'resident_forgotPassword',
      call: () => api.residentForgotPassword({ email: 'ada+home@example.com' }),
      path: 'resident_forgotPassword',
      query: [['email', 'ada+home@example.com']],
      token: undefined,
    },
    {
      name: 'resident_resetPassword',
      call: () => api.residentResetPassword({ email: 'a@b.c', code: ' 12 34', password: PASSWORD }),
      path: 'resident_resetPassword',
      query: [
        ['email', 'a@b.c'],
        ['code', ' 12 34'],
        ['password', PASSWORD],
      ],
      token: undefined,
    },
    {
      name: 'resident_resetPasswordProfile',
      call: () => api.residentResetPasswordProfile({ id: 42, oldpassword: 'old &=', newpassword: PASSWORD }),
      path: 'resident_resetPasswordProfile',
      query: [
        ['id', '42'],
        ['oldpassword', 'old &='],
        ['newpassword', PASSWORD],
      ],
      token: undefined,
    },
    {
      name: 'getResidentDetails with the session token',
      call: () => api.getResidentDetails({ id: 42, credential: 'session', session: SESSION }),
      path: 'getResidentDetails',
      query: [['id', '42']],
      token: 'session-tok-1',
    },
    {
      name: 'getResidentDetails with the service token',
      // A session is passed here too, yet the service token goes out: `credential` decides which
      // token is used, not the presence of a session. The id is text this time and gives the same
      // query.
      call: () => api.getResidentDetails({ id: '42', credential: 'service', session: SESSION }),
      path: 'getResidentDetails',
      query: [['id', '42']],
      token: config.serviceToken,
    },
    {
      name: 'getResidentSite',
      call: () => api.getResidentSite({ residentId: 42, session: SESSION }),
      path: 'getResidentSite',
      query: [['residentId', '42']],
      token: 'session-tok-1',
    },
    {
      name: 'getEmergencyContacts with no site stored',
      // The text `null` is sent as it stands and neither left out nor turned into something else.
      call: () => api.getEmergencyContacts({ residentId: 42, siteId: 'null', session: SESSION }),
      path: 'getEmergencyContacts',
      query: [
        ['residentId', '42'],
        ['siteId', 'null'],
      ],
      token: 'session-tok-1',
    },
    {
      name: 'deleteEmergencyContact',
      // Deletion uses a token of its own, distinct in the configuration from the service token the
      // other contact requests carry.
      call: () => api.deleteEmergencyContact({ id: 7 }),
      path: 'deleteEmergencyContact',
      query: [['id', '7']],
      token: config.deletionToken,
    },
    {
      name: 'sosCallToggleResident',
      // The caller gives only the resident; the function adds `sos` with the value 1 after it.
      call: () => api.sosCallToggleResident({ residentId: 42, session: SESSION }),
      path: 'sosCallToggleResident',
      query: [
        ['residentId', '42'],
        ['sos', '1'],
      ],
      token: 'session-tok-1',
    },
    {
      name: 'residentChat_read_status',
      call: () => api.residentChatReadStatus({ resident: 42, session: SESSION }),
      path: 'residentChat_read_status',
      query: [['resident', '42']],
      token: 'session-tok-1',
    },
    {
      name: 'getResidentAnnouncements',
      call: () => api.getResidentAnnouncements({ residentId: '42', session: RESTORED }),
      path: 'getResidentAnnouncements',
      query: [['residentId', '42']],
      token: 'session-tok-1',
    },
    {
      name: 'getResidentAnnouncementDetails',
      call: () => api.getResidentAnnouncementDetails({ id: 9, residentId: 42, session: SESSION }),
      path: 'getResidentAnnouncementDetails',
      query: [
        ['id', '9'],
        ['residentId', '42'],
      ],
      token: 'session-tok-1',
    },
    {
      name: 'residentChat_display',
      call: () => api.residentChatDisplay({ resident: 42, session: SESSION }),
      path: 'residentChat_display',
      query: [['resident', '42']],
      token: 'session-tok-1',
    },
    {
      name: 'residentChat_messages',
      call: () => api.residentChatMessages({ chatId: 3, residentId: 42, session: SESSION }),
      path: 'residentChat_messages',
      query: [
        ['chatId', '3'],
        ['residentId', '42'],
      ],
      token: 'session-tok-1',
    },
    {
      name: 'getPage',
      call: () => api.getPage({ id: 4, lang: 'ar', session: SESSION }),
      path: 'getPage',
      query: [
        ['id', '4'],
        ['lang', 'ar'],
      ],
      token: 'session-tok-1',
    },
    {
      name: 'searchVisitorResident',
      call: () => api.searchVisitorResident({ residentId: 42, session: SESSION }),
      path: 'searchVisitorResident',
      query: [['residentId', '42']],
      token: 'session-tok-1',
    },
  ])('$name', async ({ call, path, query, token }) => {
    // The result is ignored on purpose. The default answer lacks what some calls need, but they
    // resolve with a failure instead of throwing, so the request can still be examined.
    await call();
    const req = only();
    expect(req.method).toBe('GET');
    expect(req.path).toBe(`/admin/api/${path}`);
    // Keys in order, values back exactly as given once decoded.
    expect(req.query).toEqual(query);
    // Each value was encoded as a query component: no raw separators inside values.
    expect(req.rawQuery.split('&')).toHaveLength(query.length);
    // Pins the exact encoding: `ada lovelace` must leave as `ada%20lovelace`. Decoding alone would
    // not notice a `+` in place of `%20`, since `URLSearchParams` reads both as a blank.
    expect(req.rawQuery).toBe(query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'));
    // Only the token header, and only when a credential applies.
    expect(req.headers).toEqual(token === undefined ? {} : { token });
    // A GET must put its parameters in the address and nothing in the body.
    expect(req.body).toBe('');
  });

  it('a password with & = # + and blanks signs in like any other', async () => {
    answer({ status: 3, data: { id: 1, token: 't' } });
    const r = await api.residentLogin({ username: 'demo', password: 'a&b=c#d+e f', uuid: 'u-1', version: '1' });
    // If the call failed, the expression is `false` and the check fails as well; the `r.ok` test
    // is also what lets TypeScript reach `value`.
    expect(r.ok && r.value.status).toBe(3);
    const req = only();
    expect(new URLSearchParams(req.rawQuery).get('password')).toBe('a&b=c#d+e f');
    // Traced through: `&` becomes `%26`, `=` becomes `%3D`, `#` becomes `%23`, `+` becomes `%2B`
    // and the blank `%20`. The `&uuid=` right after it proves the value ends where it should.
    expect(req.rawQuery).toContain('password=a%26b%3Dc%23d%2Be%20f&uuid=u-1');
  });

  // A header is text, so the number 123456 goes out as `123456`. A record without a `Token` still
  // sends the header, with the word `none`, the same as a restored record that holds that word.
  it.each([
    { what: 'a numeric token', session: { ID: 1, Token: 123456 }, token: '123456' },
    { what: 'the text "none" of a restored session without token', session: { ID: '1', Token: 'none' }, token: 'none' },
    { what: 'no token at all', session: { ID: 1 }, token: 'none' },
  ])('sends the session token as held: $what', async ({ session, token }) => {
    await api.getResidentSite({ residentId: 1, session });
    expect(only().headers).toEqual({ token });
  });
});

// ---- POST requests: headers and JSON body -------------------------------------------------------

describe('POST requests', () => {
  // A function so the token is read when a row runs, not when the table is built. Rows that use
  // the session token wrap it the same way to share one type.
  const SERVICE = () => config.serviceToken;
  it.each<{ name: string; call: () => Promise<Result<unknown>>; path: string; token: () => string; body: string }>([
    {
      name: 'updateResidentDetails, profile form without a new picture',
      // The expected bodies are compared as text, and JSON keeps the order in which members were
      // added, so reordering the object built in the client would fail these rows.
      call: () =>
        api.updateResidentProfile({
          name: 'Ada L',
          username: 'ada',
          mobile: '+33 6',
          email: 'a@b.c',
          id: 42,
          session: SESSION,
        }),
      path: 'updateResidentDetails',
      token: () => 'session-tok-1',
      body: '{"name":"Ada L","username":"ada","mobile":"+33 6","email":"a@b.c","id":42}',
    },
    {
      name: 'updateResidentDetails, profile form with a new picture, after a restore',
      // The form's values pass through untouched: blanks around the name are not trimmed and the
      // text id stays in quotes. `picture` comes after `id`, and the row above shows that it is
      // absent when none was chosen.
      call: () =>
        api.updateResidentProfile({
          name: ' A ',
          username: 'ada',
          mobile: '',
          email: 'a@b.c',
          id: '42',
          picture: 'iVBOR',
          session: RESTORED,
        }),
      path: 'updateResidentDetails',
      token: () => 'session-tok-1',
      body: '{"name":" A ","username":"ada","mobile":"","email":"a@b.c","id":"42","picture":"iVBOR"}',
    },
    {
      name: 'updateResidentDetails, working-address form with a null and a missing member',
      // JSON keeps a null member and drops an undefined one. So `work_floor` arrives as null while
      // `work_street` is missing from the body, and the service can tell the two apart.
      call: () =>
        api.updateWorkingAddress({
          work_floor: null,
          work_city: 'Lyon',
          work_street: undefined,
          work_building: 'B',
          id: 42,
        }),
      path: 'updateResidentDetails',
      token: SERVICE,
      body: '{"work_floor":null,"work_city":"Lyon","work_building":"B","id":42}',
    },
    {
      name: 'addEmergencyContact',
      call: () =>
        api.addEmergencyContact({ name: 'Bob', position: 'Brother', mobile: '0601', email: 'b@c.d', residentId: 42 }),
      path: 'addEmergencyContact',
      token: SERVICE,
      body: '{"name":"Bob","position":"Brother","mobile":"0601","email":"b@c.d","residentId":42}',
    },
    {
      name: 'updateEmergencyContact',
      call: () => api.updateEmergencyContact({ name: 'Bob', position: 'P', mobile: '0601', email: '', id: '17' }),
      path: 'updateEmergencyContact',
      token: SERVICE,
      body: '{"name":"Bob","position":"P","mobile":"0601","email":"","id":"17"}',
    },
    {
      name: 'sos_vip_insert with a position',
      call: () => api.sosVipInsert({ residentId: 42, gps: '48.8566,2.3522' }),
      path: 'sos_vip_insert',
      token: SERVICE,
      body: '{"residentId":42,"gps":"48.8566,2.3522"}',
    },
    {
      name: 'sos_vip_insert before any position',
      // Before a position is known, `gps` is an object instead of text. It must go through as that
      // object, not be turned into a string or left out.
      call: () => api.sosVipInsert({ residentId: '42', gps: { '': '' } }),
      path: 'sos_vip_insert',
      token: SERVICE,
      body: '{"residentId":"42","gps":{"":""}}',
    },
    {
      name: 'residentChat_insert, text message',
      // `sender` is added by the function, ahead of what the caller gave. The quotes and the line
      // break in the message must arrive escaped, as in the expected text.
      call: () => api.residentChatInsert({ employee: 5, resident: 42, content: { message: 'hi "there"\n' } }),
      path: 'residentChat_insert',
      token: SERVICE,
      body: '{"sender":"resident","employee":5,"resident":42,"message":"hi \\"there\\"\\n","image":""}',
    },
    {
      name: 'residentChat_insert, picture message',
      // A picture message carries just its `image` beside the ids, with no `message` member; the
      // voice message below follows the same pattern with `voice`.
      call: () => api.residentChatInsert({ employee: '5', resident: '42', content: { image: 'AAAA' } }),
      path: 'residentChat_insert',
      token: SERVICE,
      body: '{"sender":"resident","employee":"5","resident":"42","image":"AAAA"}',
    },
    {
      name: 'residentChat_insert, voice message',
      call: () => api.residentChatInsert({ employee: 5, resident: 42, content: { voice: 'BBBB' } }),
      path: 'residentChat_insert',
      token: SERVICE,
      body: '{"sender":"resident","employee":5,"resident":42,"voice":"BBBB"}',
    },
    {
      name: 'insertResidentsVisitor without a picture',
      // Having no picture is sent as an explicit null, unlike the profile form, which leaves its
      // `picture` out.
      call: () => api.insertResidentsVisitor({ name: 'Eve', Note: '', mobile: '07', image: null, residentId: 42 }),
      path: 'insertResidentsVisitor',
      token: SERVICE,
      body: '{"name":"Eve","Note":"","mobile":"07","image":null,"residentId":42}',
    },
    {
      name: 'insertResidentsVisitor with a picture, after a restore',
      call: () => api.insertResidentsVisitor({ name: 'Eve', Note: 'n', mobile: '07', image: '/9j/', residentId: '42' }),
      path: 'insertResidentsVisitor',
      token: SERVICE,
      body: '{"name":"Eve","Note":"n","mobile":"07","image":"/9j/","residentId":"42"}',
    },
  ])('$name', async ({ call, path, token, body }) => {
    await call();
    const req = only();
    expect(req.method).toBe('POST');
    expect(req.path).toBe(`/admin/api/${path}`);
    expect(req.rawQuery).toBe('');
    // Compared as a whole set, so any extra header fails as well. In the GET table the token is
    // the only header allowed.
    expect(req.headers).toEqual({ token: token(), accept: 'application/json', 'content-type': 'application/json' });
    expect(req.body).toBe(body);
  });
});

// ---- reading answers ----------------------------------------------------------------------------

describe('answers', () => {
  // The sign-in is judged by the `status` in the body, not by the HTTP status, so 3 under HTTP 500
  // still succeeds. `extra` is missing from the expected value because only known members are
  // copied.
  it('reads a JSON answer whatever the HTTP status: status 3 with HTTP 500 signs in', async () => {
    answer(
      {
        status: 3,
        data: {
          id: 42,
          name: 'Ada',
          type: 'owner',
          siteId: 7,
          unitNumber: 'B',
          mobile: null,
          email: 'e',
          picture: null,
          username: 'ada',
          uuid: 'u',
          token: 'tok',
          site_name: 'North',
          extra: 'x',
        },
      },
      500,
    );
    const r = await api.residentLogin({ username: 'ada', password: 'x', uuid: 'none', version: '1' });
    expect(r).toEqual({
      ok: true,
      value: {
        status: 3,
        data: {
          id: 42,
          name: 'Ada',
          type: 'owner',
          siteId: 7,
          unitNumber: 'B',
          mobile: null,
          email: 'e',
          picture: null,
          username: 'ada',
          uuid: 'u',
          token: 'tok',
          site_name: 'North',
        },
      },
    });
  });

  // For codes other than 3 the result holds just the code, even if the answer contains data. `"1"`
  // is read as 1, and the unknown 9 is passed on for the caller to deal with.
  it.each([
    { what: 'the number 0', status: 0 },
    { what: 'the text "1"', status: '1' },
    { what: 'the number 2', status: 2 },
    { what: 'an unknown code', status: 9 },
    { what: 'nothing', status: undefined },
  ])('gives the sign-in code without data for $what', async ({ status }) => {
    answer({ status, data: { token: 'should-not-be-read' } });
    const r = await api.residentLogin({ username: 'a', password: 'b', uuid: 'none', version: '1' });
    // `Number(undefined)` would give NaN, so a missing status is expected as undefined. A `data`
    // member with a token in it would make this comparison fail.
    expect(r).toEqual({ ok: true, value: { status: status === undefined ? undefined : Number(status) } });
  });

  it('signs in on the text "3" and fills missing data members as undefined', async () => {
    answer({ status: '3', data: { id: '42', token: 't' } });
    const r = await api.residentLogin({ username: 'a', password: 'b', uuid: 'none', version: '1' });
    expect(r.ok && r.value.status).toBe(3);
    // `toMatchObject` wants a listed member to exist even when its expected value is undefined, so
    // this checks that the missing ones were really filled in.
    expect(r.ok && r.value.data).toMatchObject({ id: '42', token: 't', name: undefined, site_name: undefined });
  });

  // Code 3 promises a session, so without a usable record the whole sign-in fails rather than
  // succeeding with no token.
  it('fails a sign-in whose data is not an object', async () => {
    answer({ status: 3, data: 'oops' });
    const r = await api.residentLogin({ username: 'a', password: 'b', uuid: 'none', version: '1' });
    expect(r).toMatchObject({ ok: false, reason: 'bad-shape' });
  });

  // The body alone settles the reason: the same `not-json` comes back under 502 and under 200. The
  // last case starts like a valid answer and breaks off before its brackets close.
  it.each([
    { what: 'an HTML page', body: '<html>Bad gateway</html>', status: 502 },
    { what: 'an empty body', body: '', status: 200 },
    { what: 'cut-off JSON', body: '{"response":{"sent":1', status: 200 },
  ])('reports $what as not-json', async ({ body, status }) => {
    replies.push({ status, body, contentType: 'text/html' });
    await expect(api.residentForgotPassword({ email: 'a@b.c' })).resolves.toMatchObject({
      ok: false,
      reason: 'not-json',
    });
  });

  // These all parse as JSON, so they get past the `not-json` check. What fails is the shape: the
  // top level and its `response` member must both be objects, and a list does not count as one.
  it.each([
    { what: 'no response member', body: '{"sent":1}' },
    { what: 'a response list', body: '{"response":[1]}' },
    { what: 'a JSON text', body: '"ok"' },
    { what: 'JSON null', body: 'null' },
  ])('reports $what as bad-shape for a reading request', async ({ body }) => {
    replies.push({ body });
    await expect(api.residentForgotPassword({ email: 'a@b.c' })).resolves.toMatchObject({
      ok: false,
      reason: 'bad-shape',
    });
  });

  // The code comes back as a number either way. `"0"` gives 0, a valid result that must not be
  // mistaken for a missing one.
  it.each([
    { what: 'a number', sent: 1, code: 1 },
    { what: 'its numeric text', sent: '0', code: 0 },
  ])('reads result codes given as $what', async ({ sent, code }) => {
    answer({ sent });
    await expect(api.residentForgotPassword({ email: 'a@b.c' })).resolves.toEqual({ ok: true, value: code });
  });

  it.each([
    { what: 'missing', response: {} },
    { what: 'not numeric', response: { reset: 'yes' } },
  ])('fails a result code that is $what, with one log line', async ({ response }) => {
    answer(response);
    await expect(api.residentResetPassword({ email: 'a', code: 'b', password: 'c' })).resolves.toMatchObject({
      ok: false,
      reason: 'bad-shape',
    });
    expect(warn).toHaveBeenCalledTimes(1);
    // The log line names the member that could not be read, so a maintainer can see which part of
    // the answer was wrong.
    expect(JSON.stringify(warn.mock.calls[0])).toContain('reset');
  });

  // Five entries go in and two come out. The text, the null and the inner list are dropped; in the
  // first record `extra` and `nested` go. The last record loses its object-valued `name` but stays
  // as `{ id: 2 }`, so one bad member does not cost the whole entry.
  it('keeps list entries that are records, with only their scalar members', async () => {
    answer({
      data: [
        { id: 1, name: 'Ann', mobile: '06', email: null, position: 'P', employee: '1', extra: 'x', nested: { a: 1 } },
        'junk',
        null,
        [1],
        { id: 2, name: { bad: true } },
      ],
    });
    const r = await api.getEmergencyContacts({ residentId: 42, siteId: '3', session: SESSION });
    expect(r).toEqual({
      ok: true,
      value: [{ id: 1, name: 'Ann', mobile: '06', email: null, position: 'P', employee: '1' }, { id: 2 }],
    });
  });

  // An object where the list should be fails the read, so the screen is not told that there are no
  // visitors.
  it('fails a list member that is not a list', async () => {
    answer({ data: { id: 1 } });
    await expect(api.searchVisitorResident({ residentId: 42, session: SESSION })).resolves.toMatchObject({
      ok: false,
      reason: 'bad-shape',
    });
  });

  // Here a missing list is not a failure: `read` is still of use by itself, and it is passed on as
  // the text that was received.
  it('hands back the announcements state even without a list', async () => {
    answer({ read: '0' });
    await expect(api.getResidentAnnouncements({ residentId: 42, session: SESSION })).resolves.toEqual({
      ok: true,
      value: { read: '0', announcements: undefined },
    });
  });

  // Three outcomes must stay apart: 1 for added, 0 for already there, and undefined for a mark
  // that is present but not numeric. That last one is still a successful answer.
  it.each([
    { what: 'added', inserted: 1, value: 1 },
    { what: 'added, as text', inserted: '1', value: 1 },
    { what: 'already there', inserted: 0, value: 0 },
    { what: 'given an unknown mark', inserted: 'dup', value: undefined },
  ])('reads insertResidentsVisitor when the visitor is $what', async ({ inserted, value }) => {
    answer({ inserted });
    await expect(
      api.insertResidentsVisitor({ name: 'a', Note: '', mobile: '', image: null, residentId: 1 }),
    ).resolves.toEqual({ ok: true, value });
  });

  // Treating a missing `inserted` as 0 would tell the user the visitor exists already when the
  // service had in fact refused the request.
  it('fails an insertResidentsVisitor answer without `inserted` (a refusal), rather than reading "already exists"', async () => {
    answer({ error: 'unauthorized' }, 401);
    await expect(
      api.insertResidentsVisitor({ name: 'a', Note: '', mobile: '', image: null, residentId: 1 }),
    ).resolves.toMatchObject({ ok: false, reason: 'bad-shape' });
  });

  it('reads an insertResidentsVisitor answer with an error status like any other', async () => {
    answer({ inserted: 1 }, 500);
    await expect(
      api.insertResidentsVisitor({ name: 'a', Note: '', mobile: '', image: null, residentId: 1 }),
    ).resolves.toEqual({ ok: true, value: 1 });
  });
});

// ---- requests that read nothing of their answer -------------------------------------------------

describe('write-only requests', () => {
  // Each of these calls resolves without a value, so the status and the readability of the body
  // are all they can report. The three tests below run over the whole table.
  const writes: [string, () => Promise<Result<void>>][] = [
    [
      'updateResidentDetails (profile)',
      () => api.updateResidentProfile({ name: 'a', username: 'b', mobile: 'c', email: 'd', id: 1, session: SESSION }),
    ],
    [
      'updateResidentDetails (working address)',
      () => api.updateWorkingAddress({ work_floor: '1', work_city: 'c', work_street: 's', work_building: 'b', id: 1 }),
    ],
    ['deleteEmergencyContact', () => api.deleteEmergencyContact({ id: 1 })],
    [
      'addEmergencyContact',
      () => api.addEmergencyContact({ name: 'a', position: 'b', mobile: 'c', email: 'd', residentId: 1 }),
    ],
    [
      'updateEmergencyContact',
      () => api.updateEmergencyContact({ name: 'a', position: 'b', mobile: 'c', email: 'd', id: 1 }),
    ],
    ['sos_vip_insert', () => api.sosVipInsert({ residentId: 1, gps: '1,2' })],
    ['sosCallToggleResident', () => api.sosCallToggleResident({ residentId: 1, session: SESSION })],
    ['residentChat_insert', () => api.residentChatInsert({ employee: 1, resident: 1, content: { message: 'm' } })],
  ];

  it.each(writes)('%s fails on an HTTP error status even with a JSON body', async (_name, call) => {
    // The answers are queued up front in the same order as the loop below. Each call is awaited
    // before the next, so the n-th call gets the n-th status.
    for (const status of [400, 401, 404, 500, 503]) replies.push({ status, body: '{"response":{"ok":1}}' });
    for (const status of [400, 401, 404, 500, 503]) {
      // A 401 to a request that carries the session token ends the session instead.
      const session = ['sosCallToggleResident', 'updateResidentDetails (profile)'].includes(_name);
      // The two listed rows are the ones that pass a session. For them 401 gives `unauthorized`;
      // the rows using a configured token report the same 401 as `http-status`, because it says
      // nothing about the resident's session.
      const reason = status === 401 && session ? 'unauthorized' : 'http-status';
      await expect(call()).resolves.toMatchObject({ ok: false, reason });
    }
  });

  it.each(writes)('%s succeeds on any JSON answer with a success status', async (_name, call) => {
    // None of these bodies holds anything a write needs: an empty response, no `response` member
    // at all, and a list. All must count as success, including the status 201.
    replies.push({ body: '{"response":{}}' }, { status: 201, body: '{"done":true}' }, { body: '[]' });
    for (let i = 0; i < 3; i += 1) await expect(call()).resolves.toEqual({ ok: true, value: undefined });
  });

  // Even with status 200 a body that does not parse fails, since a proxy's text page could
  // otherwise pass for a saved change.
  it.each(writes)('%s fails on an answer that is not JSON', async (_name, call) => {
    replies.push({ body: 'OK', contentType: 'text/plain' });
    await expect(call()).resolves.toMatchObject({ ok: false, reason: 'not-json' });
  });
});

describe('an answer HTTP 429 (too many attempts)', () => {
  const signIn = () => api.residentLogin({ username: 'demo', password: 'right', uuid: 'none', version: '1' });
  // Only a wait given in seconds is handed on: `16` arrives as the text `16`. HTTP also allows a
  // date in this header, and that form gives no detail, as if no wait had been sent.
  it.each([
    ['with its wait', { 'Retry-After': '16' }, '16'],
    ['without one', {}, undefined],
    ['with a date for a wait', { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }, undefined],
  ])('is a throttled failure %s, whatever its body reads like', async (_c, headers, detail) => {
    // The stand-in's throttled sign-in body is that of a wrong password.
    replies.push({ status: 429, body: '{"response":{"status":1}}', headers });
    // Without the check on 429 this body would be read as sign-in code 1, and the user would be
    // told something about the password instead of being asked to wait.
    await expect(signIn()).resolves.toEqual({ ok: false, reason: 'throttled', detail });
  });
});

// ---- failures ------------------------------------------------------------------------------------

describe('failures', () => {
  it('reports an unreachable service as network and never throws', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Taken from a server that really listened and is closed on the next line, so the port is
    // valid but nothing answers on it.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // Overrides, for this test alone, the address set in `beforeEach`.
    jest.spyOn(config, 'serviceUrl', 'get').mockReturnValue(`http://127.0.0.1:${port}`);
    await expect(
      api.residentLogin({ username: 'a', password: PASSWORD, uuid: 'none', version: '1' }),
    ).resolves.toMatchObject({ ok: false, reason: 'network' });
    // A write goes through the same failure path: it resolves with `network` rather than
    // rejecting.
    await expect(api.sosCallToggleResident({ residentId: 1, session: SESSION })).resolves.toMatchObject({
      ok: false,
      reason: 'network',
    });
  });

  it('reports a request its caller gave up as aborted, without a warning', async () => {
    const controller = new AbortController();
    // Aborted before the call is made, so the outcome does not depend on timing.
    controller.abort();
    await expect(
      api.getResidentSite({ residentId: 1, session: SESSION, signal: controller.signal }),
    ).resolves.toMatchObject({ ok: false, reason: 'aborted' });
    // Giving up is a normal act of the caller, such as leaving a screen, so it must not look like
    // a fault in the log.
    expect(warn).not.toHaveBeenCalled();
  });

  it('never logs a password, code or token, whatever goes wrong', async () => {
    // The replies match the four calls below in order. The first three fail as not being JSON; the
    // last parses but has no `response`, so a second kind of failure is covered too.
    replies.push(
      { status: 500, body: 'oops' },
      { status: 500, body: 'oops' },
      { status: 500, body: 'oops' },
      { status: 500, body: '{}' },
    );
    await api.residentLogin({ username: 'a', password: PASSWORD, uuid: 'none', version: '1' });
    await api.residentResetPassword({ email: 'a@b.c', code: '482913', password: PASSWORD });
    await api.residentResetPasswordProfile({ id: 1, oldpassword: 'old-secret', newpassword: PASSWORD });
    await api.getResidentSite({ residentId: 1, session: SESSION });
    // Without this check the loop below would also pass if nothing had been logged at all.
    expect(warn).toHaveBeenCalled();
    const printed = JSON.stringify(warn.mock.calls);
    // The encoded password is looked for as well, because that is the form it takes in a request
    // address, which a log line could easily include.
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), '482913', 'old-secret', 'session-tok-1'])
      expect(printed).not.toContain(secret);
  });
});

// ---- a session taken up before its token was read ------------------------------------------------

describe('a session whose token is still being read', () => {
  // The record as the store holds it meanwhile: no `Token`; the token source holds the read.
  const pending = () => {
    // The executor of a promise runs at once, so `settle` is assigned before `pending` returns;
    // the `!` tells TypeScript so.
    let settle!: (token: string | null) => void;
    const read = new Promise<string | null>((resolve) => (settle = resolve));
    // Registers the unfinished read under resident 42. The tests below show that a request waits
    // for it only if its record has this id and no `Token`.
    api.holdTokenRead('42', read);
    return { session: { ID: '42' }, settle };
  };
  // The held read lives in the client module, not in the test, so it has to be cleared or a later
  // request for resident 42 could wait on it.
  afterEach(() => api.forgetTokenRead());

  it('sends the token read to a record still without it once the read is done, in the same task', async () => {
    const { session, settle } = pending();
    settle('session-tok-1');
    // Lets one full turn of the event loop pass, so that whatever was waiting on the read has
    // taken note of the token before the request is made.
    await new Promise(setImmediate);
    const fetched = jest.spyOn(globalThis, 'fetch');
    const call = api.getResidentSite({ residentId: 42, session });
    // Checked before anything is awaited: once the token is known, the request must leave
    // synchronously, without even one promise step in between.
    expect(fetched).toHaveBeenCalledTimes(1);
    await call;
    expect(only().headers.token).toBe('session-tok-1');
  });

  it.each<[string, () => void, Record<string, unknown>]>([
    ['after a logout', () => api.forgetTokenRead(), { ID: '42' }],
    ["for another resident's record", () => undefined, { ID: '43' }],
    ['for a record with a token of its own (a new sign-in)', () => undefined, { ID: '42', Token: 'new-tok' }],
  ])('does not wait for the read %s', async (_what, before, session) => {
    // This read is never settled, so a request that waited for it would not get its token and
    // would fail the test.
    pending();
    before();
    await api.getResidentSite({ residentId: 42, session });
    // The first two records have no token of their own and must go out with `none`; the third
    // sends its own `new-tok`, not one from the held read.
    expect(only().headers.token).toBe(session.Token ?? 'none');
  });

  it('waits for the token and sends the one read', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    const { session, settle } = pending();
    const call = api.getResidentSite({ residentId: 42, session });
    // Gives the request a full turn of the event loop in which it could wrongly start. Checking
    // straight after the call would prove less.
    await new Promise(setImmediate);
    expect(sent).not.toHaveBeenCalled();
    settle('session-tok-1');
    await call;
    expect(only().headers.token).toBe('session-tok-1');
  });

  it.each<[string, () => Promise<Result<unknown>>, number, api.AlarmOutcome | undefined]>([
    [
      'a read',
      () => api.getResidentSite({ residentId: 42, session: { ID: '42' } }),
      api.DEFAULT_DEADLINE_MS,
      undefined,
    ],
    [
      'an SOS call, which then reads "could not be sent"',
      () => api.sosCallToggleResident({ residentId: 42, session: { ID: '42' }, pressedAt: Date.now() }),
      api.ALARM_DEADLINE_MS,
      'notSent',
    ],
  ])(
    "%s: gives up within the request's deadline when the read never settles, sending nothing, as no token",
    async (_what, send, deadline, outcome) => {
      // The deadlines are waited out on a fake clock. No real network traffic is expected, so
      // freezing the timers does not hold up the server.
      jest.useFakeTimers();
      try {
        pending();
        const call = send();
        // The async variant also runs promise callbacks between timers, which the client needs in
        // order to settle the call once its deadline fires.
        await jest.advanceTimersByTimeAsync(deadline);
        const answer = await call;
        expect(answer).toMatchObject({ ok: false, reason: 'no-token' });
        // Nothing left the phone, so the alarm must read as not sent rather than as possibly sent.
        // Only the SOS row has an outcome to check.
        if (outcome) expect(api.alarmOutcome(answer, false)).toBe(outcome);
        expect(seen).toHaveLength(0);
      } finally {
        // In a `finally` because fake timers left on after a failed check would stall the later
        // tests, which use real requests.
        jest.useRealTimers();
      }
    },
  );

  it.each<[string, (settle: (token: string | null) => void, controller: AbortController) => void]>([
    ['the token could not be read', (settle) => settle(null)],
    ['the caller gave up meanwhile', (settle, controller) => (controller.abort(), settle('session-tok-1'))],
  ])('sends nothing when %s, and reports it as given up', async (_what, happen) => {
    const { session, settle } = pending();
    const controller = new AbortController();
    const call = api.getResidentSite({ residentId: 42, session, signal: controller.signal });
    // Runs after the call has started, while it is waiting for the read; the test above, with a
    // signal aborted beforehand, covers the other order.
    happen(settle, controller);
    await expect(call).resolves.toMatchObject({ ok: false, reason: 'aborted' });
    expect(seen).toHaveLength(0);
  });
});

// ---- repeated reads: If-None-Match, 304 and the same text -------------------------------------

describe('residentChat_messages again (residentChatMessagesSince)', () => {
  const CHAT = { chatId: 3, residentId: 42, session: SESSION };
  // Kept as finished text, since without an ETag the client recognises an unchanged chat by
  // comparing the answer's text.
  const LIST = JSON.stringify({ response: { data: [{ id: 1, senderId: 42, message: 'Hi' }] } });
  const tagged = (etag: string, body = LIST): Reply => ({ body, headers: { ETag: etag } });
  // Makes the first read, which has no `last`, and returns its mark: what the client remembers of
  // that answer, namely status, body and ETag. It throws on any other outcome so that a later
  // check does not fail for an unrelated reason.
  const first = async () => {
    const r = await api.residentChatMessagesSince(CHAT);
    if (!r.ok || r.value.unchanged) throw new Error('first read failed');
    return r.value.mark;
  };

  it('asks as a plain read first, then with the ETag; a 304 is unchanged, parses nothing, and counts as reachable', async () => {
    replies.push(tagged('W/"1.3.7.ab"'), { status: 304, headers: { ETag: 'W/"1.3.7.ab"' } });
    const mark = await first();
    // The first request is the same as residentChatMessages' own.
    expect(seen[0].headers).toEqual({ token: 'session-tok-1' });
    expect(mark.etag).toBe('W/"1.3.7.ab"');
    // Marks the service as unreachable beforehand, so the check further down proves that the 304
    // itself turned this back.
    api.reportConnection(false);
    // Set up after the first read, whose parsing is expected, so that only the repeated read is
    // counted.
    const parse = jest.spyOn(JSON, 'parse');
    const r = await api.residentChatMessagesSince({ ...CHAT, last: mark });
    expect(parse).not.toHaveBeenCalled();
    expect(r).toEqual({ ok: true, value: { unchanged: true } });
    // A standard fetch adds `Pragma` and `Cache-Control: no-cache` by itself to a request carrying If-None-Match.
    const { pragma: _p, 'cache-control': _c, ...set } = seen[1].headers;
    expect(set).toEqual({ token: 'session-tok-1', 'if-none-match': 'W/"1.3.7.ab"' });
    // The ETag travels in a header alone; the address must stay the same for both reads.
    expect(seen[1].rawQuery).toBe(seen[0].rawQuery);
    expect(api.isServiceReachable()).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('without an ETag, takes an answer of the same text as unchanged without parsing, and reads a new one', async () => {
    const changed = JSON.stringify({ response: { data: [{ id: 1, senderId: 42, message: 'Hi again' }] } });
    // Three answers for three reads: the first gives the mark, the second has the same text, and
    // the third differs in one message.
    replies.push({ body: LIST }, { body: LIST }, { body: changed });
    const mark = await first();
    expect(mark.etag).toBeUndefined();
    const parse = jest.spyOn(JSON, 'parse');
    await expect(api.residentChatMessagesSince({ ...CHAT, last: mark })).resolves.toEqual({
      ok: true,
      value: { unchanged: true },
    });
    expect(parse).not.toHaveBeenCalled();
    // The earlier mark is passed again. An unchanged answer without a new tag brings no mark of
    // its own, so the caller goes on using the one it has.
    const r = await api.residentChatMessagesSince({ ...CHAT, last: mark });
    expect(r.ok && !r.value.unchanged && r.value.value[0].message).toBe('Hi again');
    // No ETag came: none is ever sent.
    for (const req of seen) expect(req.headers).toEqual({ token: 'session-tok-1' });
  });

  // The client keeps a tag only if it is well formed and of sensible length. The last one has 302
  // characters with its quotes. The read itself still succeeds; just the tag is forgotten.
  it.each([
    ['an unquoted tag', 'abc'],
    ['a tag with a blank', '"a b"'],
    ['a very long tag', `"${'x'.repeat(300)}"`],
  ])('never sends back %s', async (_case, etag) => {
    replies.push(tagged(etag), { body: LIST });
    const mark = await first();
    expect(mark.etag).toBeUndefined();
    await api.residentChatMessagesSince({ ...CHAT, last: mark });
    expect(seen[1].headers).toEqual({ token: 'session-tok-1' });
  });

  it('takes the new ETag of the same text (a restarted service), so the next reload can be a 304 again', async () => {
    // Follows the tag through four reads: `"old"` is stored, the same text then arrives with
    // `"new"`, the third read is a 304 to `"new"`, and the last has the same text with no tag.
    replies.push(tagged('"old"'), tagged('"new"'), { status: 304, headers: { ETag: '"new"' } }, { body: LIST });
    const mark = await first();
    const parse = jest.spyOn(JSON, 'parse');
    const restarted = await api.residentChatMessagesSince({ ...CHAT, last: mark });
    expect(parse).not.toHaveBeenCalled();
    // The chat is unchanged, yet a mark comes back because its tag differs. The caller has to
    // store it, or it would go on sending `"old"` and not get a 304.
    expect(restarted).toEqual({ ok: true, value: { unchanged: true, mark: { ...mark, etag: '"new"' } } });
    const next = restarted.ok && restarted.value.unchanged ? restarted.value.mark : undefined;
    await expect(api.residentChatMessagesSince({ ...CHAT, last: next })).resolves.toEqual({
      ok: true,
      value: { unchanged: true },
    });
    expect(seen.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"old"', '"new"']);
    // The same text without a tag: the tag is dropped, and none is sent any more.
    const untagged = await api.residentChatMessagesSince({ ...CHAT, last: next });
    expect(untagged).toEqual({ ok: true, value: { unchanged: true, mark: { ...mark, etag: undefined } } });
  });

  // With no `If-None-Match` sent there is nothing to compare with. The empty body is then judged
  // like any other and does not parse.
  it('takes a 304 it did not ask for as today: not JSON', async () => {
    replies.push({ status: 304 });
    await expect(api.residentChatMessagesSince(CHAT)).resolves.toMatchObject({ ok: false, reason: 'not-json' });
  });

  it('keeps the mark through a failed reload, and a changed answer after a 304 is read in full', async () => {
    const changed = JSON.stringify({ response: { data: [] } });
    replies.push(tagged('"v1"'), { status: 500, body: 'oops' }, tagged('"v2"', changed));
    const mark = await first();
    // The failure brings no new mark, so the caller keeps the old one and uses it for the next
    // try.
    await expect(api.residentChatMessagesSince({ ...CHAT, last: mark })).resolves.toMatchObject({ ok: false });
    const r = await api.residentChatMessagesSince({ ...CHAT, last: mark });
    // A changed answer comes with its parsed list and a fresh mark holding the new body and tag,
    // ready for the following read.
    expect(r).toEqual({
      ok: true,
      value: { unchanged: false, value: [], mark: { status: 200, body: changed, etag: '"v2"' } },
    });
    // Shows that the failed read in between did not make the client drop the tag.
    expect(seen[2].headers['if-none-match']).toBe('"v1"');
  });
});

describe('caching in the browser and on phones', () => {
  // Plain request descriptions given straight to `buildRequest`, so this test looks at the options
  // it prepares and sends nothing.
  const read = { endpoint: 'residentChat_messages', method: 'GET' as const, credential: 'none' as const };
  const signIn = { ...read, endpoint: 'resident_login', query: [['password', 'secret']] as [string, string][] };
  const post = { endpoint: 'residentChat_insert', method: 'POST' as const, credential: 'service' as const, body: {} };
  it.each([
    ['web', 'no-store'],
    ['ios', undefined],
    ['android', undefined],
  ])('on %s every request goes with cache mode %s', (os, cache) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // A browser keeps no sign-in address (the password), no token, no details, and hands the
    // app its 304s; a phone's wire stays as it was.
    for (const spec of [read, { ...read, ifNoneMatch: '"v1"' }, signIn, post]) {
      // An undefined expectation means that no cache mode is set on phones. The list covers a
      // plain read, one with a tag, a sign-in and a POST, so no kind of request can escape the
      // rule for the web.
      expect(api.buildRequest(spec).init.cache).toBe(cache);
    }
  });
});
