/*
 * Checks the screen and modal animations by building them and reading back their length, their
 * elements and their keyframes; none is played. Small hand-made pages and modals give the builders
 * the structure they search.
 */
import { type Animation } from '@ionic/core/components';
import {
  materialModalIn,
  materialModalOut,
  materialPush,
  SCREEN_IN_MS,
  SCREEN_OUT_MS,
} from './transitions';

function page(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = '<div class="ion-page"><ion-toolbar></ion-toolbar></div>';
  return el;
}

function modal(): HTMLElement {
  const el = document.createElement('ion-modal');
  // The root must be open: for a closed one `shadowRoot` is null, and the builders would search
  // the modal's own children and find neither part.
  el.attachShadow({ mode: 'open' }).innerHTML =
    '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  return el;
}

/**
 * Goes down the tree because the backdrop and the wrapper belong to child animations, not to the
 * one the builder returns.
 */
const elementsOf = (a: Animation): Element[] => [
  ...a.elements,
  ...a.childAnimations.flatMap(elementsOf),
];

describe('the Material motions', () => {
  // The gesture row goes back like a pop but brings its own 420 ms, which wins over the default
  // length.
  it.each([
    [
      'a push',
      () => materialPush(page(), { direction: 'forward', enteringEl: page() }),
      SCREEN_IN_MS,
    ],
    [
      'a pop',
      () => materialPush(page(), { direction: 'back', enteringEl: page(), leavingEl: page() }),
      SCREEN_OUT_MS,
    ],
    [
      'a gesture',
      () => materialPush(page(), { direction: 'back', enteringEl: page(), duration: 420 }),
      420,
    ],
    ['a modal opening', () => materialModalIn(modal(), {}), SCREEN_IN_MS],
    ['a modal closing', () => materialModalOut(modal(), {}), SCREEN_OUT_MS],
  ])('%s lasts as long as it should', (_, build, ms) => {
    expect(build().getDuration()).toBe(ms);
  });

  it.each([
    ['opening', materialModalIn],
    ['closing', materialModalOut],
  ])('moving a modal %s moves its backdrop and its wrapper', (_, build) => {
    const el = modal();
    const moved = elementsOf(build(el, {}));
    expect(moved).toContain(el.shadowRoot!.querySelector('ion-backdrop'));
    expect(moved).toContain(el.shadowRoot!.querySelector('.modal-wrapper'));
  });

  it('a modal rises in and sinks out', () => {
    const wrapper = (a: Animation) =>
      a.childAnimations.find((c) => c.elements.some((e) => e.classList.contains('modal-wrapper')))!;
    // Keeps just opacity and transform of each keyframe, in order, so a fade or a move running the
    // wrong way fails.
    const ends = (a: Animation) => a.getKeyframes().map((k) => [k['opacity'], k['transform']]);
    expect(ends(wrapper(materialModalIn(modal(), {})))).toEqual([
      [0.01, 'translateY(40px)'],
      [1, 'translateY(0px)'],
    ]);
    expect(ends(wrapper(materialModalOut(modal(), {})))).toEqual([
      [0.99, 'translateY(0px)'],
      [0, 'translateY(40px)'],
    ]);
  });
});
