// What the composition root takes from safety: its screens and the alarms of the main tabs.
export * from './screens';
export { SosCallButton } from './SosCallButton';
export { SosCallDialog } from './SosCallDialog';
export { AlarmStatus } from './AlarmStatus';
export { alarmsSettled, sendSosCall } from './sendAlarm';
export { useSosCall } from './useSosCall';
