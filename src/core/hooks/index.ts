export * from './useMountedRef';
export * from './usePolling';
export * from './useAppActive';
export * from './useServiceLoad';
export * from './useServiceAction';
