import { Result } from './result';

/**
 * What the resident is told of an alarm's request. `notSent` only when the app knows nothing
 * left (no token, or none read by the deadline; a request that could not be built; the device
 * known offline before sending) or
 * the service answered JSON with HTTP 4xx and so refused it; `sessionEnded` for a refused session;
 * every other failure is `notConfirmed`: after a deadline, an HTTP ≥ 500, an answer that is not
 * JSON or a connection lost once fetch had the request, the service may well have stored it.
 */
export type AlarmOutcome = 'sent' | 'notSent' | 'notConfirmed' | 'sessionEnded';

export function alarmOutcome(answer: Result<unknown>, knownOfflineBefore: boolean): AlarmOutcome {
  if (answer.ok) return 'sent';
  switch (answer.reason) {
    case 'unauthorized':
      return 'sessionEnded';
    // Nothing left: the request could not be built, or (no caller gives an alarm a signal) the
    // session's token could not be read, or was still being read at the deadline, and nothing is
    // sent without it.
    case 'bad-input':
    case 'aborted':
    case 'no-token':
      return 'notSent';
    case 'network':
      // A browser's fetch gives one error for a refused connection and for a reset after sending.
      return knownOfflineBefore ? 'notSent' : 'notConfirmed';
    case 'http-status': {
      const status = Number(answer.detail);
      return status >= 400 && status < 500 ? 'notSent' : 'notConfirmed';
    }
    default:
      return 'notConfirmed';
  }
}
