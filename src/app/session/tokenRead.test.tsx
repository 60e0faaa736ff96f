// A session taken up before its token was read (the browser): what the resident does meanwhile
// keeps the session whole and sends the stored token.
import { act } from '@testing-library/react-native';

import { Splash } from '../../account/Splash';
import { readStartupEarly } from '../../account/startupReads';
import { savedProfileRecord } from '../../account/useEditProfile';
import { getResidentSite } from '../../core/service';
import { changeUser } from '../../core/session';
import { storageDouble } from '../../platform/storage/storage.double';
import { sendSosCall } from '../../safety/sendAlarm';
import { renderScreen, STORED_SESSION } from '../../testing/renderScreen';

const SESSION = STORED_SESSION;
const SAVED = { name: 'Dana D.', username: 'demo', email: 'demo@example.com', mobile: '0611111111' };

const sentTokens = (fetched: jest.SpyInstance) =>
  fetched.mock.calls.map(([, init]) => ((init as RequestInit).headers as Record<string, string>).token);

afterEach(() => jest.restoreAllMocks());

it('a profile save and an SOS press while the token is read keep the session and send the real token', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const fetched = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(JSON.stringify({ response: {} }), { status: 200 }));
  storageDouble.reset({ alreadyLaunched: 'true', ...SESSION });
  storageDouble.atOnce.plain = true;
  const release = storageDouble.hold('get', 'Token');
  readStartupEarly();
  const { store } = await renderScreen(Splash, { record: {} });

  store.dispatch(changeUser(savedProfileRecord(store.getState().UserReducer, SAVED)));
  const call = sendSosCall(store.getState().UserReducer);
  await act(async () => undefined);
  // The alarm waits for the token: nothing left without it.
  expect(fetched).not.toHaveBeenCalled();
  release();
  await act(() => call);
  expect(sentTokens(fetched)).toEqual([SESSION.Token]);
  expect(store.getState().UserReducer).toEqual({ ...savedProfileRecord(SESSION, SAVED), Token: SESSION.Token });
  // A request made from the saved record afterwards sends it too.
  await act(() => getResidentSite({ residentId: '7', session: store.getState().UserReducer }));
  expect(sentTokens(fetched)).toEqual([SESSION.Token, SESSION.Token]);
});
