import { log, redact, redactText } from './log';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJzIiwiaWF0IjoxNzY2NDAwMDAwfQ.nfawJqjGwm48Os0jcKFuk__9wAFf9b2Hkhh4gCXbAoA';
const UNSIGNED_JWT = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.';
const SECRETS = ['Velmora#2026', 'p&ss=w#rd+1', 's3cret-tok', '482913', 'old-pw', 'new-pw', JWT, UNSIGNED_JWT];

let printed: string[];
beforeEach(() => {
  printed = [];
  const keep = (...args: unknown[]) => {
    printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  };
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => jest.restoreAllMocks());

const expectNoSecret = () => {
  const all = printed.join('\n');
  for (const s of SECRETS) expect(all).not.toContain(s);
  for (const s of SECRETS) expect(all).not.toContain(encodeURIComponent(s));
};

describe('the log never prints a secret', () => {
  const login = `https://svc.example/admin/api/resident_login?username=ada&password=${encodeURIComponent('p&ss=w#rd+1')}&uuid=none&platform=android&version=1.0`;
  it.each([
    ['a sign-in address', login],
    [
      'a reset address',
      `https://svc/admin/api/resident_resetPassword?email=a%40b.c&code=482913&password=Velmora%232026`,
    ],
    [
      'a change-password address',
      'https://svc/admin/api/resident_resetPasswordProfile?id=4&oldpassword=old-pw&newpassword=new-pw',
    ],
    ['a query in capitals', '?PASSWORD=Velmora%232026&Token=s3cret-tok'],
    ['a form text', 'password=Velmora%232026&code=482913'],
    [
      'a JSON text',
      JSON.stringify({ id: 4, token: 's3cret-tok', password: 'Velmora#2026', nested: { code: '482913' } }),
    ],
    ['a JSON text with blanks', '{ "Token" : "s3cret-tok", "oldpassword": "old-pw", "newpassword" :"new-pw" }'],
    ['a JSON text with a numeric code', '{"code":482913,"email":"a@b.c"}'],
    ['a JSON text with an escaped quote in the password', JSON.stringify({ password: 'Velmora#2026"x' })],
    [
      'a JSON text inside a JSON text',
      JSON.stringify({ body: JSON.stringify({ token: 's3cret-tok', password: 'Velmora#2026' }) }),
    ],
    ['a printed object', '{ token: \'s3cret-tok\', password: "Velmora#2026" }'],
    ['a service token', `headers: ${JWT}`],
    ['an unsigned token', `Bearer ${UNSIGNED_JWT}`],
  ])('in %s', (_what, text) => {
    log.warn(text);
    log.debug('detail', text);
    expectNoSecret();
    expect(printed.join('\n')).toContain('[redacted]');
  });

  it.each([
    ['request headers', { token: 's3cret-tok', Accept: 'application/json' }],
    ['a session record', { ID: 4, Token: 's3cret-tok', Name: 'Ada' }],
    ['form values', { password: 'Velmora#2026', Cpassword: 'Velmora#2026', code: '482913' }],
    ['the settings', { serviceToken: JWT, deletionToken: 's3cret-tok', serviceUrl: 'https://svc' }],
    ['a nested list', { rows: [{ oldpassword: 'old-pw' }, { newPassword: 'new-pw' }] }],
    ['a numeric token', { token: 482913 }],
    ['a token in a text member', { url: 'https://svc/x?password=Velmora%232026' }],
    ['a deeply nested secret', { a: { b: { c: { d: { e: { f: { token: 's3cret-tok' } } } } } } }],
    ['an error', new Error(`fetch https://svc/x?token=s3cret-tok failed with ${JWT}`)],
  ])('in %s', (_what, detail) => {
    log.warn('failed', detail);
    log.debug('state', detail);
    expectNoSecret();
  });

  it('nor in the message itself', () => {
    log.warn(`${login} failed`);
    expectNoSecret();
    expect(printed[0]).toContain('username=ada');
    expect(printed[0]).toContain('uuid=none&platform=android');
  });
});

describe('the log keeps what helps a developer', () => {
  it.each([
    'resident_resetPassword: HTTP 500',
    'resident_resetPasswordProfile: request failed',
    'storing Token failed',
    'getEmergencyContacts?residentId=4&siteId=null',
  ])('%j reads unchanged', (text) => {
    expect(redactText(text)).toBe(text);
  });

  it('keeps other members and shapes', () => {
    expect(redact({ ID: 4, Token: 'x', list: [1, 'a'], none: null })).toEqual({
      ID: 4,
      Token: '[redacted]',
      list: [1, 'a'],
      none: null,
    });
    expect(redactText('{"id":4,"token":"x","name":"Ada"}')).toBe('{"id":4,"token":"[redacted]","name":"Ada"}');
  });

  it('writes warnings with console.warn and never console.error', () => {
    log.warn('no network');
    expect(console.warn).toHaveBeenCalledWith('[velmora]', 'no network');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('does not fail on a member that throws when read', () => {
    const hostile = {
      get token(): string {
        throw new Error('no');
      },
    };
    expect(() => log.warn('x', hostile)).not.toThrow();
    const cyclic: Record<string, unknown> = { ID: 1 };
    cyclic.self = cyclic;
    expect(() => log.warn('x', cyclic)).not.toThrow();
  });
});
