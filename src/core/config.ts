import { Platform } from 'react-native';

// Deployment settings. Expo inlines EXPO_PUBLIC_* at build time, so each one must be
// read with a literal `process.env.NAME`. The defaults are those of the local stand-in
// service used for development and tests.
const DEV_SERVICE_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJzIiwiaWF0IjoxNzY2NDAwMDAwfQ.nfawJqjGwm48Os0jcKFuk__9wAFf9b2Hkhh4gCXbAoA';
const DEV_DELETION_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJkIiwiaWF0IjoxNzY2NDAwMDAwfQ.d3C6YOZXD652x-bRdKBFkswpWWgc1F1csEb1VQvuwXo';
const DEV_NATIVE_SERVICE_URL = 'http://127.0.0.1:8080';

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** On web an empty (or unset) base address means "the page's own origin". */
export function resolveServiceUrl(value: string | undefined, os: string = Platform.OS): string {
  if (value) return withoutTrailingSlash(value);
  return os === 'web' ? pageOrigin() : DEV_NATIVE_SERVICE_URL;
}

function setting(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

let serviceUrl: string | undefined;

export const config = {
  /** Read once: the page's origin does not change while the app runs. */
  get serviceUrl(): string {
    return (serviceUrl ??= resolveServiceUrl(process.env.EXPO_PUBLIC_SERVICE_URL));
  },
  serviceToken: setting(process.env.EXPO_PUBLIC_SERVICE_TOKEN, DEV_SERVICE_TOKEN),
  deletionToken: setting(process.env.EXPO_PUBLIC_DELETION_TOKEN, DEV_DELETION_TOKEN),
  oneSignalAppId: setting(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, '00000000-0000-4000-8000-000000000000'),
  storeLink: setting(
    process.env.EXPO_PUBLIC_STORE_LINK,
    'https://play.google.com/store/apps/details?id=com.velmora.protection',
  ),
  get defaultAvatar(): string {
    return setting(process.env.EXPO_PUBLIC_DEFAULT_AVATAR, `${this.serviceUrl}/default-avatar.png`);
  },
};
