export * from './endpoints';
export * from './result';
export * from './read';
export { buildRequest, buildUrl, buildBody, callService } from './http';
export type { SessionAuth, Credential } from './http';
