import { combineReducers, legacy_createStore as createStore } from 'redux';
import { TypedUseSelectorHook, useSelector } from 'react-redux';

import { UserReducer } from './userSlice';

export function createAppStore() {
  return createStore(combineReducers({ UserReducer }));
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

/** The signed-in resident's record; screens read only `ID` and `Token` from it. */
export const useResident = () => useAppSelector((s) => s.UserReducer);
