export * from './useMountedRef';
export * from './usePolling';
