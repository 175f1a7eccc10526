import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => void;

/** App-wide publish/subscribe by event name. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(topic: string, handler: EventHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  /** Removes one handler, or every handler of the topic when none is given. */
  unsubscribe(topic: string, handler?: EventHandler): void {
    if (!handler) {
      this.handlers.delete(topic);
      return;
    }
    const left = (this.handlers.get(topic) ?? []).filter((h) => h !== handler);
    this.handlers.set(topic, left);
  }

  /** Calls every handler of the topic in subscription order; returns how many were called. */
  publish(topic: string, ...args: unknown[]): number {
    const current = this.handlers.get(topic) ?? [];
    for (const handler of current) {
      handler(...args);
    }
    return current.length;
  }
}
