import { resolveServiceUrl } from './config';

describe('resolveServiceUrl', () => {
  it.each([
    { value: 'https://svc.example', os: 'ios', expected: 'https://svc.example' },
    { value: 'https://svc.example///', os: 'android', expected: 'https://svc.example' },
    { value: 'http://10.0.2.2:8080/', os: 'web', expected: 'http://10.0.2.2:8080' },
    { value: undefined, os: 'ios', expected: 'http://127.0.0.1:8080' },
    { value: '', os: 'android', expected: 'http://127.0.0.1:8080' },
  ])('$value on $os is $expected', ({ value, os, expected }) => {
    expect(resolveServiceUrl(value, os)).toBe(expected);
  });

  it("uses the page's own origin on web when no address is set", () => {
    const g = globalThis as { location?: unknown };
    const saved = g.location;
    g.location = { origin: 'http://127.0.0.1:4321' };
    try {
      expect(resolveServiceUrl('', 'web')).toBe('http://127.0.0.1:4321');
      expect(resolveServiceUrl(undefined, 'web')).toBe('http://127.0.0.1:4321');
    } finally {
      g.location = saved;
    }
  });
});
