/*
 * Starts Ionic in each mode and reads the animations back from its global config: Material gets
 * the app's push and modal motions, iOS a push motion alone.
 */
import { iosTransitionAnimation } from '@ionic/core/components';
import { startIonic } from './ionic';
import { materialModalIn, materialModalOut, materialPush } from './transitions';

describe('startIonic', () => {
  const ionic = () =>
    (window as unknown as { Ionic: { mode: string; config: { get(key: string): unknown } } }).Ionic;

  // The push animation is handed over because Ionic would fetch it at every push.
  it.each([
    ['md', materialPush, materialModalIn, materialModalOut],
    ['ios', iosTransitionAnimation, undefined, undefined],
  ] as const)('hands Ionic the %s screen and modal motions', (mode, push, modalIn, modalOut) => {
    // Each row passes a new object, because startIonic returns early for the config it was last
    // given.
    startIonic(document, { mode });
    expect(ionic().mode).toBe(mode);
    expect(ionic().config.get('navAnimation')).toBe(push);
    expect(ionic().config.get('modalEnter')).toBe(modalIn);
    expect(ionic().config.get('modalLeave')).toBe(modalOut);
  });
});
