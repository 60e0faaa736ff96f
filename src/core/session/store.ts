import { combineReducers, legacy_createStore as createStore } from 'redux';
import { useSelector } from 'react-redux';

import { UserReducer } from './userSlice';

export function createAppStore() {
  return createStore(combineReducers({ UserReducer }));
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;

// Made with `withTypes`, not as a typed alias of `useSelector`: the bundler turns an exported alias
// of an import into a re-export, which took react-redux's CommonJS build and shipped the library twice.
export const useAppSelector = useSelector.withTypes<RootState>();

/** The signed-in resident's record; screens read only `ID` and `Token` from it. */
export const useResident = () => useAppSelector((s) => s.UserReducer);

/** Whether a resident is signed in: the record has an `ID` (a logout empties it first). */
export const useSignedIn = () => useAppSelector((s) => s.UserReducer.ID !== undefined);
