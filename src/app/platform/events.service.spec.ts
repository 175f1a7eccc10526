/*
 * Checks that the event bus delivers by topic, in subscription order and with all arguments, and
 * that handlers can be removed singly or by topic.
 */
import { EventsService } from './events.service';

describe('EventsService', () => {
  it('calls every handler of a topic in order and none of other topics', () => {
    const bus = new EventsService();
    const calls: string[] = [];
    bus.subscribe('logoutUser', () => calls.push('first'));
    bus.subscribe('logoutUser', (...args) => calls.push('second:' + args.join(',')));
    bus.subscribe('other', () => calls.push('other'));

    expect(bus.publish('logoutUser', 1, 2)).toBe(2);
    expect(calls).toEqual(['first', 'second:1,2']);
  });

  it('unsubscribes one handler or the whole topic', () => {
    const bus = new EventsService();
    const calls: string[] = [];
    const a = () => calls.push('a');
    bus.subscribe('t', a);
    bus.subscribe('t', () => calls.push('b'));
    // Handlers are matched by identity, so the same function reference must be passed.
    bus.unsubscribe('t', a);
    bus.publish('t');
    bus.unsubscribe('t');
    bus.publish('t');
    // The single `b` comes from the first publish; the second finds no handlers.
    expect(calls).toEqual(['b']);
  });
});
