/*
 * Checks which token opens which endpoint and when a session token stops working. A table pairs
 * endpoints with a well-formed request and the credential they want. The first test sends each
 * case with the tokens that do not fit, comparing the stored rows before and after, and then once
 * with the right token. The other tests follow sessions through deactivation and a password reset,
 * and start a server whose service and deletion tokens come from its settings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Client, DELETION, DEMO, freshServer, SERVICE } from './helpers';

type Credential = 'session' | 'service' | 'deletion';

/**
 * One well-formed request with its credential. Entries in `also` are labels from the `tokens`
 * table in the test below, not only Credential values, which is why 'session of another resident'
 * can stand there. A misspelt label matches nothing, and that token is then expected to be
 * refused.
 */
interface Case {
  endpoint: string;
  credential: Credential;
  /** Builds the request for the resident `id`; POST cases give a body. */
  query?: (id: number) => Record<string, string | number>;
  body?: (id: number) => unknown;
  /** Further credentials that the endpoint accepts. */
  also?: string[];
}

/**
 * The cases run in this order against one database, and the accepted request of each really takes
 * effect. deleteEmergencyContact therefore comes last, because updateEmergencyContact still needs
 * contact 2. updateResidentDetails is listed twice, since its body form decides the credential.
 */
const CASES: Case[] = [
  // The working address form reads the details with the service token.
  { endpoint: 'getResidentDetails', credential: 'session', query: (id) => ({ id }), also: ['service'] },
  // getPage names no resident, so any live session may read it.
  {
    endpoint: 'getPage',
    credential: 'session',
    query: () => ({ id: 1, lang: 'en' }),
    also: ['session of another resident'],
  },
  { endpoint: 'getResidentSite', credential: 'session', query: (id) => ({ residentId: id }) },
  { endpoint: 'getEmergencyContacts', credential: 'session', query: (id) => ({ residentId: id, siteId: 1 }) },
  { endpoint: 'sosCallToggleResident', credential: 'session', query: (id) => ({ residentId: id, sos: '1' }) },
  { endpoint: 'residentChat_read_status', credential: 'session', query: (id) => ({ resident: id }) },
  { endpoint: 'getResidentAnnouncements', credential: 'session', query: (id) => ({ residentId: id }) },
  { endpoint: 'getResidentAnnouncementDetails', credential: 'session', query: (id) => ({ id: 3, residentId: id }) },
  { endpoint: 'residentChat_display', credential: 'session', query: (id) => ({ resident: id }) },
  { endpoint: 'residentChat_messages', credential: 'session', query: (id) => ({ chatId: 2, residentId: id }) },
  { endpoint: 'searchVisitorResident', credential: 'session', query: (id) => ({ residentId: id }) },
  {
    endpoint: 'updateResidentDetails',
    credential: 'session',
    body: (id) => ({ name: 'X', username: 'demo', mobile: '1', email: 'demo@velmora.example', id }),
  },
  {
    endpoint: 'updateResidentDetails',
    credential: 'service',
    body: (id) => ({ work_floor: '1', work_city: 'C', work_street: 'S', work_building: 'B', id }),
  },
  {
    endpoint: 'addEmergencyContact',
    credential: 'service',
    body: (id) => ({ name: 'N', position: 'P', mobile: '1', email: 'e', residentId: id }),
  },
  {
    endpoint: 'updateEmergencyContact',
    credential: 'service',
    body: () => ({ name: 'N', position: 'P', mobile: '1', email: 'e', id: 2 }),
  },
  { endpoint: 'sos_vip_insert', credential: 'service', body: (id) => ({ residentId: id, gps: '1,2' }) },
  {
    endpoint: 'residentChat_insert',
    credential: 'service',
    body: (id) => ({ sender: 'resident', employee: 101, resident: id, message: 'hi', image: '' }),
  },
  {
    endpoint: 'insertResidentsVisitor',
    credential: 'service',
    body: (id) => ({ name: 'V', Note: '', mobile: '9', image: null, residentId: id }),
  },
  { endpoint: 'deleteEmergencyContact', credential: 'deletion', query: () => ({ id: 2 }) },
];

/**
 * A case with a body is posted and any other is a GET, so each case must define `body` or `query`;
 * with neither, the `!` hides a call on undefined.
 */
function send(client: Client, c: Case, id: number, token: string | undefined) {
  return c.body ? client.post(c.endpoint, c.body(id), token) : client.get(c.endpoint, c.query!(id), token);
}

test('each endpoint accepts only its own credential and answers 401 "unauthorized" otherwise', async (t) => {
  const { client, db } = await freshServer(t);
  const demo = await client.login();
  // The second resident supplies a token that is live but belongs to someone else, to be tried on
  // requests that name the demo resident.
  const otherId = (
    await client.dev('POST', '/dev/residents', { username: 'other', password: 'pw-other', siteIds: [1] })
  ).body.id;
  const other = await client.login('other', 'pw-other');

  // Dumps the tables that the cases work on as text, so that two dumps compare by value. An
  // endpoint that writes to another table needs that table added here, or a refused write would go
  // unnoticed.
  const snapshot = () =>
    JSON.stringify(
      [
        'residents',
        'emergency_contacts',
        'sos_calls',
        'sos_vip_requests',
        'messages',
        'visitors',
        'announcement_reads',
      ].map((tbl) => db.prepare(`SELECT * FROM ${tbl}`).all()),
    );

  // The labels serve as keys for `also` and appear in the failure messages. The last token keeps
  // the right length and differs in one letter: a final 'A' becomes 'B', and anything else becomes
  // 'A'.
  const tokens: Record<string, string | undefined> = {
    none: undefined,
    garbage: 'not-a-token',
    service: SERVICE,
    deletion: DELETION,
    'session of demo': demo.token,
    'session of another resident': other.token,
    'service token with a changed letter': SERVICE.slice(0, -1) + (SERVICE.endsWith('A') ? 'B' : 'A'),
  };

  for (const c of CASES) {
    const right = c.credential === 'session' ? 'session of demo' : c.credential;
    for (const [label, token] of Object.entries(tokens)) {
      if (label === right || c.also?.includes(label)) continue;
      // Taken afresh each time, because accepted requests of earlier cases have changed the rows.
      const before = snapshot();
      const a = await send(client, c, DEMO.residentId, token);
      assert.equal(a.status, 401, `${c.endpoint} with ${label}: ${a.text}`);
      assert.deepEqual(a.body, { response: { error: 'unauthorized' } }, `${c.endpoint} with ${label}`);
      assert.equal(snapshot(), before, `${c.endpoint} with ${label} changed data`);
    }
    // Sent last with the same request, this shows that the refusals came from the token and not
    // from the query or body.
    const ok = await send(client, c, DEMO.residentId, tokens[right]);
    assert.equal(ok.status, 200, `${c.endpoint} with ${right}: ${ok.text}`);
  }
  // Makes sure that the other session really belonged to a different resident.
  assert.ok(otherId > DEMO.residentId);
});

test("a session ends with a password reset, and a deactivated resident's token stops working", async (t) => {
  const { client } = await freshServer(t);
  const first = await client.login();
  const second = await client.login();
  assert.notEqual(first.token, second.token, 'one token per sign-in');
  for (const tok of [first.token, second.token]) {
    assert.equal((await client.get('residentChat_read_status', { resident: 1 }, tok)).status, 200);
  }

  // Deactivation only suspends a token: once the resident is active again, the same token works
  // without a new sign-in.
  await client.dev('PATCH', '/dev/residents/1', { active: false });
  assert.equal((await client.get('residentChat_read_status', { resident: 1 }, first.token)).status, 401);
  await client.dev('PATCH', '/dev/residents/1', { active: true });
  assert.equal((await client.get('residentChat_read_status', { resident: 1 }, first.token)).status, 200);

  await client.get('resident_forgotPassword', { email: DEMO.email });
  const code = (await client.dev('GET', `/dev/outbox?email=${DEMO.email}`)).body.mails[0].code;
  const reset = await client.get('resident_resetPassword', { email: DEMO.email, code, password: 'N3w pass&=#+' });
  assert.equal(reset.body.response.reset, 2);
  // The reset was made without any token, yet it ends both sessions for good.
  for (const tok of [first.token, second.token]) {
    assert.equal((await client.get('residentChat_read_status', { resident: 1 }, tok)).status, 401);
  }
});

test('the tokens are settings: other values replace the development defaults', async (t) => {
  // 3 + 116 gives 119 characters, the same length as the default tokens checked at the end of this
  // test.
  const serviceToken = 'eyJ' + 'a'.repeat(116);
  const { client } = await freshServer(t, { serviceToken, deletionToken: 'eyJ' + 'b'.repeat(116) });
  const body = { residentId: 1, gps: '1,2' };
  // A configured token replaces the default instead of being accepted beside it.
  assert.equal((await client.post('sos_vip_insert', body, SERVICE)).status, 401);
  assert.equal((await client.post('sos_vip_insert', body, serviceToken)).status, 200);
  assert.equal((await client.get('deleteEmergencyContact', { id: 2 }, DELETION)).status, 401);
  assert.equal(SERVICE.length, 119);
  assert.equal(DELETION.length, 119);
});
