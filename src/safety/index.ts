// What the composition root takes from safety: its screens and the SOS call of the main tabs.
export * from './screens';
export { SosCallButton } from './SosCallButton';
export { SosCallDialog } from './SosCallDialog';
export { SosCallStatus } from './SosCallStatus';
export { sendSosCall } from './sendSosCall';
export { useSosCall } from './useSosCall';
