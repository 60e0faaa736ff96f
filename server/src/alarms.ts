import { EventEmitter } from 'node:events';

export type AlarmKind = 'sos-call' | 'sos-vip';

/** A new or repeated SOS call or VIP request, or one acknowledged, for the consoles listening. */
export interface AlarmEvent {
  kind: AlarmKind;
  id: number;
  change: 'new' | 'repeat' | 'acknowledged' | 'cancelled';
}

/** In-process fan-out of alarm changes to the guard consoles' event streams. */
export class Alarms {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(0);
  }

  emit(event: AlarmEvent): void {
    this.emitter.emit('alarm', event);
  }

  listen(fn: (event: AlarmEvent) => void): () => void {
    this.emitter.on('alarm', fn);
    return () => this.emitter.off('alarm', fn);
  }
}
