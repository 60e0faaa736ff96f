/** One console's open event stream. */
export interface EventStream {
  guardId: number;
  /**
   * Ends the stream. With a reason the console is told why and stops reconnecting by itself;
   * without (the service stopping), it reconnects as soon as it can.
   */
  end(reason?: string): void;
}

/** Streams one guard may hold (consoles on a few screens), and all guards together. */
export const STREAMS_PER_GUARD = 4;
export const STREAMS_IN_ALL = 100;

/**
 * Bounds the consoles' event streams without ever refusing a new one: the guard opening a stream
 * always gets it, and the stream that goes is that guard's oldest beyond their share, or, with
 * all streams taken, the oldest of the guard holding the most.
 */
export class EventStreams {
  /** Oldest first. */
  private readonly open: EventStream[] = [];

  constructor(
    private readonly perGuard = STREAMS_PER_GUARD,
    private readonly inAll = STREAMS_IN_ALL,
  ) {}

  get size(): number {
    return this.open.length;
  }

  add(stream: EventStream): void {
    const own = this.open.filter((s) => s.guardId === stream.guardId);
    if (own.length >= this.perGuard) {
      this.drop(own[0], 'this guard opened the console in a newer window');
    } else if (this.open.length >= this.inAll) {
      const counts = new Map<number, number>();
      for (const s of this.open) counts.set(s.guardId, (counts.get(s.guardId) ?? 0) + 1);
      const most = Math.max(...counts.values());
      this.drop(
        this.open.find((s) => counts.get(s.guardId) === most)!,
        'too many consoles are open',
      );
    }
    this.open.push(stream);
  }

  remove(stream: EventStream): void {
    const at = this.open.indexOf(stream);
    if (at >= 0) this.open.splice(at, 1);
  }

  endAll(): void {
    for (const s of [...this.open]) this.drop(s);
  }

  private drop(stream: EventStream, reason?: string): void {
    this.remove(stream);
    stream.end(reason);
  }
}
