/** Removes a listener again. */
export type Unsubscribe = () => void;

/** What the app asks of the push service client. */
export interface PushAdapter {
  setAppId(appId: string): void;
  /** Log levels of the SDK: the device log and the on-screen alerts (0 none ... 6 verbose). */
  setLogLevels(deviceLog: number, visualAlerts: number): void;
  /** Whether the SDK waits for the user's privacy consent before it starts. */
  setConsentRequired(required: boolean): void;
  onInAppMessageClick(listener: (event: unknown) => void): Unsubscribe;
  /** Changes of the user's e-mail (and other) subscriptions. */
  onUserChange(listener: (event: unknown) => void): Unsubscribe;
  /** Push subscription changes, with the new subscription user id (null while there is none). */
  onSubscriptionChange(listener: (userId: string | null | undefined, event: unknown) => void): Unsubscribe;
  onPermissionChange(listener: (granted: unknown) => void): Unsubscribe;
  /** A notification arrives while the app is in the foreground; the SDK presents it as it would by default. */
  onForegroundNotification(listener: (notification: unknown) => void): Unsubscribe;
  /** The resident opened a notification: its additional data, if it has any. */
  onNotificationOpened(listener: (additionalData: unknown) => void): Unsubscribe;
  /** The phone's current push subscription user id. */
  currentUserId(): Promise<string | null>;
}
