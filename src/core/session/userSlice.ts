import { createAction, createSlice } from '@reduxjs/toolkit';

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

/** The signed-in resident. Values are as the sign-in answer gave them, or text after a restore. */
export type ResidentRecord = Partial<Record<SessionKey, unknown>>;

export const CHANG_USER = 'CHANG_USER';
export const CHANG_SITE = 'CHANG_SITE';
export const CHANG_NAVIGATION = 'CHANG_NAVIGATION';

/** Replaces the whole record in the store. */
export const changeUser = createAction<ResidentRecord, typeof CHANG_USER>(CHANG_USER);
/** Declared for the service's site actions; nothing handles it. */
export const changeSite = createAction<unknown, typeof CHANG_SITE>(CHANG_SITE);
/** Declared for a navigation slice that is not part of the store. */
export const changeNavigation = createAction<unknown, typeof CHANG_NAVIGATION>(CHANG_NAVIGATION);

const userSlice = createSlice({
  name: 'UserReducer',
  initialState: {} as ResidentRecord,
  reducers: {},
  extraReducers: (builder) => {
    // The slice becomes a copy of the payload: fields the payload lacks are gone.
    builder.addCase(changeUser, (_state, action) => ({ ...action.payload }));
  },
});

export const UserReducer = userSlice.reducer;
