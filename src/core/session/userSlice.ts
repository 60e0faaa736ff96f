import type { Action } from 'redux';

export const SESSION_KEYS = [
  'ID',
  'Name',
  'Type',
  'SiteID',
  'UnitNum',
  'Mobile',
  'Email',
  'Pic',
  'UserName',
  'UUID',
  'Token',
  'SiteName',
] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/**
 * The signed-in resident. Values are as the sign-in answer gave them, or text after a restore;
 * a session taken up before its token was read has no `Token` until the read settles.
 */
export type ResidentRecord = Partial<Record<SessionKey, unknown>>;

export const CHANG_USER = 'CHANG_USER';
export const CHANG_SITE = 'CHANG_SITE';
export const CHANG_NAVIGATION = 'CHANG_NAVIGATION';

/** An action of the session's store: its type and what it carries. */
export type SessionAction<T extends string, P> = { type: T; payload: P };

function actionCreator<P, T extends string>(type: T) {
  const create = (payload: P): SessionAction<T, P> => ({ type, payload });
  return Object.assign(create, { type });
}

/** Replaces the whole record in the store. */
export const changeUser = actionCreator<ResidentRecord, typeof CHANG_USER>(CHANG_USER);
/** Declared for the service's site actions; nothing handles it. */
export const changeSite = actionCreator<unknown, typeof CHANG_SITE>(CHANG_SITE);
/** Declared for a navigation slice that is not part of the store. */
export const changeNavigation = actionCreator<unknown, typeof CHANG_NAVIGATION>(CHANG_NAVIGATION);

const EMPTY: ResidentRecord = {};

/** The record of the signed-in resident: it becomes a copy of the payload, fields the payload lacks are gone. */
export function UserReducer(state: ResidentRecord = EMPTY, action: Action): ResidentRecord {
  if (action.type !== CHANG_USER) return state;
  return { ...(action as ReturnType<typeof changeUser>).payload };
}
