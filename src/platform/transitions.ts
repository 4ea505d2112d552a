// Material's screen and modal motions (rise and fade in, sink and fade out, with Ionic's own
// curves and distance), made shorter: Ionic's 280 ms in and 200 ms out held a new screen's
// content back for longer than making it took on a mid-range phone, and the eased curve
// leaves its last tenth of a second moving a pixel or two that nobody waits to see.
import {
  createAnimation,
  mdTransitionAnimation,
  type Animation,
  type AnimationBuilder,
} from '@ionic/core/components';

/** How long a screen or modal takes to come in, and to go. */
export const SCREEN_IN_MS = 150;
export const SCREEN_OUT_MS = 150;

const RISE = 'cubic-bezier(0.36,0.66,0.04,1)';
const SINK = 'cubic-bezier(0.47,0,0.745,0.715)';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/** A push rises in, a pop sinks out; a length the caller gives (a gesture's) is kept. */
export const materialPush: AnimationBuilder = (base, opts: TransitionOptions) =>
  mdTransitionAnimation(base, {
    ...opts,
    duration: opts.duration || (opts.direction === 'back' ? SCREEN_OUT_MS : SCREEN_IN_MS),
  });

// The modal's backdrop and wrapper sit in its shadow root.
function modalParts(base: Element): { backdrop: Animation; wrapper: Animation } {
  const root = base.shadowRoot ?? base;
  return {
    backdrop: createAnimation().addElement(root.querySelector('ion-backdrop') ?? []),
    wrapper: createAnimation().addElement(root.querySelector('.modal-wrapper') ?? []),
  };
}

export const materialModalIn: AnimationBuilder = (base) => {
  const { backdrop, wrapper } = modalParts(base);
  backdrop
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  wrapper.keyframes([
    { offset: 0, opacity: 0.01, transform: 'translateY(40px)' },
    { offset: 1, opacity: 1, transform: 'translateY(0px)' },
  ]);
  return createAnimation()
    .addElement(base)
    .easing(RISE)
    .duration(SCREEN_IN_MS)
    .addAnimation([backdrop, wrapper]);
};

export const materialModalOut: AnimationBuilder = (base) => {
  const { backdrop, wrapper } = modalParts(base);
  backdrop.fromTo('opacity', 'var(--backdrop-opacity)', 0);
  wrapper.keyframes([
    { offset: 0, opacity: 0.99, transform: 'translateY(0px)' },
    { offset: 1, opacity: 0, transform: 'translateY(40px)' },
  ]);
  return createAnimation().easing(SINK).duration(SCREEN_OUT_MS).addAnimation([backdrop, wrapper]);
};
