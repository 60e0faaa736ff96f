/*
 * Answers permission checks and requests from a shared table that tests can change for each kind.
 */
import type { PermissionKind, PermissionState } from './permissions';

export type { PermissionKind, PermissionState } from './permissions';

/** Per-kind answers for check and request; defaults to granted. */
export const permissionStates: Record<PermissionKind, { check: PermissionState; request: PermissionState }> = {
  location: { check: 'granted', request: 'granted' },
  camera: { check: 'granted', request: 'granted' },
  photos: { check: 'granted', request: 'granted' },
  microphone: { check: 'granted', request: 'granted' },
};

/**
 * The table is read on each call, so changes apply at once. A request does not alter what a later
 * check answers.
 */
export const permissions = {
  check: jest.fn(async (kind: PermissionKind) => permissionStates[kind].check),
  request: jest.fn(async (kind: PermissionKind) => permissionStates[kind].request),
};
