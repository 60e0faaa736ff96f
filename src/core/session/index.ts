export * from './userSlice';
export * from './store';
export * from './persist';
