import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { startIonic } from './ionic';

describe('startIonic', () => {
  const ionic = () =>
    (window as unknown as { Ionic: { mode: string; config: { get(key: string): unknown } } }).Ionic;

  it.each([
    ['md', mdTransitionAnimation],
    ['ios', iosTransitionAnimation],
  ] as const)(
    'hands Ionic the %s push animation, which it would fetch at every push',
    (mode, animation) => {
      startIonic(document, { mode });
      expect(ionic().mode).toBe(mode);
      expect(ionic().config.get('navAnimation')).toBe(animation);
    },
  );
});
