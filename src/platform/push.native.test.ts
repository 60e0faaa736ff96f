// The phone adapter over a stand-in SDK: it hands the app the values it reads.
const mockListeners: Record<string, (e: unknown) => void> = {};
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above these declarations and lets its
 * factory refer to outer variables only when their names start that way.
 */
const mockSdk = {
  initialize: jest.fn(),
  setConsentRequired: jest.fn(),
  Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
  InAppMessages: { addEventListener: jest.fn(), removeEventListener: jest.fn() },
  User: {
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
    pushSubscription: {
      addEventListener: jest.fn((_n: string, l: (e: unknown) => void) => (mockListeners.subscription = l)),
      removeEventListener: jest.fn(),
      getIdAsync: jest.fn(async () => 'sub-9'),
    },
  },
  Notifications: {
    addEventListener: jest.fn((n: string, l: (e: unknown) => void) => (mockListeners[n] = l)),
    removeEventListener: jest.fn(),
  },
};
jest.mock('react-native-onesignal', () => ({
  OneSignal: mockSdk,
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
}));

/**
 * Loads the real adapter even if the module itself is mocked elsewhere, while its SDK import still
 * gets the mock above. This has to follow `mockSdk`, since loading the adapter runs the factory
 * that reads it.
 */
const { push } = jest.requireActual<typeof import('./push.native')>('./push.native');

describe('push on phones', () => {
  it('passes the settings on', () => {
    push.setAppId('app-1');
    // 6 and 0 are the two ends of the adapter's level table, and the mocked `LogLevel` gives
    // Verbose and None those same numbers, so they arrive unchanged.
    push.setLogLevels(6, 0);
    push.setConsentRequired(false);
    expect(mockSdk.initialize).toHaveBeenCalledWith('app-1');
    expect(mockSdk.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(mockSdk.Debug.setAlertLevel).toHaveBeenCalledWith(0);
    expect(mockSdk.setConsentRequired).toHaveBeenCalledWith(false);
  });

  it('reads the subscription id, the opened data and the foreground notification', async () => {
    const onSub = jest.fn();
    const onOpen = jest.fn();
    const onForeground = jest.fn();
    push.onSubscriptionChange(onSub);
    push.onNotificationOpened(onOpen);
    const off = push.onForegroundNotification(onForeground);

    // The mock files this listener under `subscription` because the SDK's event name there is just
    // `change`; notification listeners are filed under their own event names.
    mockListeners.subscription({ previous: { id: null }, current: { id: 'sub-1', optedIn: true } });
    expect(onSub).toHaveBeenCalledWith('sub-1', expect.anything());
    mockListeners.click({ notification: { additionalData: { page: 'AnnouncementDesc', id: 4 } }, result: {} });
    expect(onOpen).toHaveBeenCalledWith({ page: 'AnnouncementDesc', id: 4 });
    // A notification without additional data must still reach the listener, with undefined,
    // instead of throwing on the missing field.
    mockListeners.click({ notification: {}, result: {} });
    expect(onOpen).toHaveBeenLastCalledWith(undefined);

    const notification = { body: 'hi' };
    const event = { getNotification: () => notification, preventDefault: jest.fn() };
    mockListeners.foregroundWillDisplay(event);
    expect(onForeground).toHaveBeenCalledWith(notification);
    // Calling `preventDefault` would hold back the SDK's own display of the notification, so the
    // adapter has to leave the event alone.
    expect(event.preventDefault).not.toHaveBeenCalled();

    off();
    expect(mockSdk.Notifications.removeEventListener).toHaveBeenCalledWith(
      'foregroundWillDisplay',
      expect.any(Function),
    );
    await expect(push.currentUserId()).resolves.toBe('sub-9');
  });
});
