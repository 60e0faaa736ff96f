/*
 * Declares the route names and their parameters as types for the compiler, and the names again as
 * lists for checks at run time. The types feed the screen props and React Navigation's global
 * types, while `goTo` accepts just the names in the lists. A new route therefore needs an entry in
 * both.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every stack route and the parameters it reads, in the order the stack registers them. */
export type RootStackParamList = {
  Splash: undefined;
  favorites: undefined;
  AddVistor: undefined;
  Login: undefined;
  Chat: { idss?: string | number; EmployeeID?: string | number; name?: string };
  EmergencyContact: undefined;
  AddContact: undefined;
  /** `title` may be passed by callers; the screen does not read it. */
  NotificationDesc: { id?: string | number; title?: string };
  Notification: undefined;
  ResetPassword: { email: string };
  WorkingAddress: undefined;
  ContactProfile: {
    image?: unknown;
    name?: unknown;
    phone?: unknown;
    email?: unknown;
    position?: unknown;
    id?: unknown;
  };
  ChangePassword: undefined;
  Swiper: undefined;
  BottomTabNavigation: NavigatorScreenParams<MainTabParamList> | undefined;
  Settings: undefined;
  EditProfile: undefined;
  ForgetPassword: undefined;
};

/**
 * `satisfies` rejects a name that is not a key of the parameter list, but not the omission of one.
 * A route left out here still compiles, yet `goTo` logs it as unknown and ignores it, unless it is
 * also a tab name.
 */
export const ROOT_ROUTES = [
  'Splash',
  'favorites',
  'AddVistor',
  'Login',
  'Chat',
  'EmergencyContact',
  'AddContact',
  'NotificationDesc',
  'Notification',
  'ResetPassword',
  'WorkingAddress',
  'ContactProfile',
  'ChangePassword',
  'Swiper',
  'BottomTabNavigation',
  'Settings',
  'EditProfile',
  'ForgetPassword',
] as const satisfies readonly (keyof RootStackParamList)[];

export type MainTabParamList = {
  Profile: undefined;
  ChatRoomsResident: undefined;
  Screen2: undefined;
  Screen1: undefined;
  Settings: undefined;
};

export const TAB_ROUTES = [
  'Profile',
  'ChatRoomsResident',
  'Screen2',
  'Screen1',
  'Settings',
] as const satisfies readonly (keyof MainTabParamList)[];

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

/**
 * Composite props let a tab page navigate to its sibling tabs and also to the routes of the stack
 * around them.
 */
export type TabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Merging into this global interface types hooks such as `useNavigation` with these routes by
 * default.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
