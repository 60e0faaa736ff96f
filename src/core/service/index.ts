export * from './endpoints';
export * from './result';
export * from './outcome';
export * from './read';
export {
  buildRequest,
  buildUrl,
  buildBody,
  callService,
  callForDone,
  callForRevision,
  deadlineFor,
  wellFormed,
} from './http';
export { ALARM_DEADLINE_MS, POLL_DEADLINE_MS, DEFAULT_DEADLINE_MS } from './http';
export { forgetTokenRead, holdTokenRead, holdsTokenRead, type TokenRead } from './tokenSource';
export * from './connection';
export * from './readsInFlight';
export * from './session-rejected';
export type { SessionAuth, Credential, AnswerMark, Revision } from './http';
