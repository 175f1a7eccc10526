/*
 * Pins how AppGestureConfig assembles a recogniser set: the library's defaults first, then the
 * per-gesture entries. The helpers read Hammer's internal fields, which both tests compare as
 * plain values.
 */
import { AppGestureConfig } from './app-gesture-config';

type Options = { event: string; enable: boolean; time?: number };
const options = (recogniser: Recognizer) => (recogniser as unknown as { options: Options }).options;

/** What a recogniser set is made of: each recogniser's event name and whether it is on. */
function shape(manager: HammerManager): string[] {
  // Gives strings such as "press:true", in the manager's own recogniser order.
  return (manager as unknown as { recognizers: Recognizer[] }).recognizers.map(
    (r) => `${options(r).event}:${options(r).enable}`,
  );
}

describe('AppGestureConfig', () => {
  it('builds the gesture library default recogniser, long press included', () => {
    const manager = new AppGestureConfig().buildHammer(document.createElement('div'));
    // Comparing with a fresh Hammer instance avoids copying the library's default list into the
    // test.
    expect(shape(manager)).toEqual(shape(new Hammer(document.createElement('div'))));
    expect(shape(manager)).toContain('press:true');
    // Angular's base class would switch pinch on.
    expect(options(manager.get('pinch')).enable).toBe(false);
  });

  it('applies each per-gesture entry and skips one with an empty gesture name', () => {
    const config = new AppGestureConfig();
    config.overrides = { '': { enable: false }, press: { time: 900 } };
    // The spy still calls through, so the press entry really takes effect.
    const get = vi.spyOn(Hammer.Manager.prototype, 'get');

    const manager = config.buildHammer(document.createElement('div'));

    const asked = get.mock.calls.map(([name]) => name);
    expect(asked).toContain('press');
    expect(asked).not.toContain('');
    expect(options(manager.get('press')).time).toBe(900);
    get.mockRestore();
  });
});
