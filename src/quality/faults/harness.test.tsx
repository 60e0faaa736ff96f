/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
// The fault harness itself: each fault reaches the service client as the failure it stands
// for, and a state update after unmount is caught.
import { act, render } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { getEmergencyContacts, Result, sosCallToggleResident } from '../../core/service';
import { FaultKind } from './faultServer';
import * as guard from './guardedReact';
import { RESIDENT, settle, setUpFaultService } from './harness';

// Jest lifts this call above the imports, so the useState that Careless gets below is already the
// guarded one. The factory uses requireActual for react because a plain require there would ask
// for the very mock it is building.
jest.mock('react', () =>
  jest.requireActual<typeof import('./guardedReact')>('./guardedReact').guardReact(jest.requireActual('react')),
);

const ctx = setUpFaultService();

const readList = () => getEmergencyContacts({ residentId: 7, siteId: '1', session: RESIDENT });
const write = () => sosCallToggleResident({ residentId: 7, session: RESIDENT });

/**
 * The call is not awaited: its answer is held until settle hands it over, so awaiting it first
 * would wait forever. If r is still unset after settle, the result is 'no answer', which no row of
 * the table accepts.
 */
async function outcome(call: () => Promise<Result<unknown>>): Promise<string> {
  let r: Result<unknown> | undefined;
  void call().then((x) => (r = x));
  await settle();
  if (!r) return 'no answer';
  return r.ok ? 'ok' : r.reason;
}

describe('fault server', () => {
  // Reads and writes part on two rows: 'no-response' fails the list read as 'bad-shape' while the
  // write still counts as 'ok', and 'http500-json' gives 'ok' for the read but 'http-status' for
  // the write.
  it.each<[FaultKind, string, string]>([
    ['refuse', 'network', 'network'],
    ['hang', 'network', 'network'],
    ['not-json', 'not-json', 'not-json'],
    ['no-response', 'bad-shape', 'ok'],
    ['wrong-types', 'bad-shape', 'ok'],
    ['wrong-members', 'ok', 'ok'],
    ['huge', 'ok', 'ok'],
    ['http500-json', 'ok', 'http-status'],
    ['slow-ok', 'ok', 'ok'],
  ])('%s: a list read gives %s, a write gives %s', async (kind, read, written) => {
    ctx.server.setFault('*', kind, 50);
    expect(await outcome(readList)).toBe(read);
    expect(await outcome(write)).toBe(written);
    // The exact list also proves that neither call is repeated after a fault: one request each, in
    // order.
    expect(ctx.server.requests.map((r) => r.endpoint)).toEqual(['getEmergencyContacts', 'sosCallToggleResident']);
    ctx.warnings.length = 0;
  });

  it('answers normally without a fault, with the token the app sent', async () => {
    const r = await (async () => {
      let x: Result<unknown> | undefined;
      void readList().then((v) => (x = v));
      await settle();
      return x;
    })();
    expect(r).toMatchObject({
      ok: true,
      value: [
        { id: 1, employee: 1 },
        { id: 2, name: 'Anna Morgan' },
      ],
    });
    expect(ctx.server.requests[0]).toMatchObject({
      endpoint: 'getEmergencyContacts',
      token: RESIDENT.Token,
      query: { residentId: '7', siteId: '1' },
    });
  });
});

describe('state updates after unmount', () => {
  function Careless({ onLate }: { onLate: (set: (v: string) => void) => void }) {
    const [value, setValue] = useState('first');
    // The onLate arrows below return the setter they store, so this effect returns it too and
    // React calls it as the cleanup on removal. The guard lets that call through, which is why the
    // first test sees one error and not two.
    useEffect(() => onLate(setValue), [onLate]);
    return <Text>{value}</Text>;
  }

  it('are reported as a console error naming the app code that made them', async () => {
    // The late call below comes from this folder, whose frames appFrames leaves out, so an app
    // frame is supplied. The spy works because guardReact looks the function up on the frames
    // object at each call.
    jest.spyOn(guard.frames, 'appFrames').mockReturnValue(['at load (src/safety/useX.ts:1:1)']);
    let late: ((v: string) => void) | undefined;
    const view = await render(<Careless onLate={(set) => (late = set)} />);
    await view.unmount();
    late!('too late');
    expect(ctx.errors).toEqual(['State update after unmount:\n  at load (src/safety/useX.ts:1:1)']);
    // Emptied because the check after each test fails on any error still collected.
    ctx.errors.length = 0;
  });

  it('are left alone when no app code made them, and pass while mounted', async () => {
    let set: ((v: string) => void) | undefined;
    const view = await render(<Careless onLate={(s) => (set = s)} />);
    await act(() => set!('second'));
    expect(view.getByText('second')).toBeOnTheScreen();
    await view.unmount();
    // Here the real appFrames runs: the stack holds only test and library frames, so nothing is
    // reported.
    set!('third');
    expect(ctx.errors).toEqual([]);
  });

  it('keep only app frames of a stack', () => {
    expect(
      guard.appFrames(
        'Error\n  at x (/w/src/safety/useX.ts:1:1)\n  at y (/w/node_modules/z/src/a.js:1:1)\n  at q (/w/src/quality/faults/h.ts:1:1)',
      ),
    ).toEqual(['at x (/w/src/safety/useX.ts:1:1)']);
  });
});
