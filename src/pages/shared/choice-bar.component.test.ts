/*
 * Drives the choice bar through a small host component that holds the chosen value and hands it
 * back to the bar after each choice. Layout and animation are replaced on HTMLElement.prototype,
 * so the slide can be checked by its numbers. Each test starts with the middle choice, at index 1,
 * selected.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ChoiceBarComponent, type Choice } from './choice-bar.component';

const CHOICES: readonly Choice[] = [
  { value: 'food', label: 'Food' },
  { value: 'alcohol', label: 'Alcohol' },
  { value: 'pregnancy', label: 'Pregnancy' },
];

@Component({
  imports: [ChoiceBarComponent],
  template: `<app-choice-bar [choices]="choices" [value]="value()" (chosen)="took($event)" />`,
})
class HostBar {
  readonly choices = CHOICES;
  readonly value = signal('alcohol');
  readonly taken: string[] = [];
  /**
   * The bar only emits and never changes its own value; without this set, aria-selected would stay
   * on the old choice.
   */
  took(value: string): void {
    this.taken.push(value);
    this.value.set(value);
  }
}

type Ionic = { Ionic?: { config?: { getBoolean(key: string, fallback: boolean): boolean } } };

describe('ChoiceBarComponent', () => {
  let fixture: ComponentFixture<HostBar>;
  let animate: ReturnType<typeof vi.fn>;
  // Queried anew on each call, so the attributes are read as last rendered.
  const tabs = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('[role="tab"]'),
  ];
  const selected = () => tabs().map((t) => t.getAttribute('aria-selected'));

  beforeEach(async () => {
    animate = vi.fn();
    // jsdom draws nothing and has no animations.
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    // Each choice's mark sits 100 px on from the one before.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The mark's parent is its button, so the button's index among the bar's children gives left
      // edges of 0, 100 and 200. The width must not be 0, or the slide gives up before animating.
      const at = [...(this.closest('app-choice-bar')?.children ?? [])].indexOf(this.parentElement!);
      return new DOMRect(at * 100, 0, 100, 2);
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(HostBar);
    await fixture.whenStable();
  });
  afterEach(() => {
    // Restoring brings back getBoundingClientRect, but animate was assigned directly and has to be
    // deleted by hand.
    vi.restoreAllMocks();
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    delete (window as Ionic).Ionic;
  });

  it('is a list of tabs with the chosen one selected; a tap on another chooses it, on the chosen one nothing', async () => {
    const bar = (fixture.nativeElement as HTMLElement).querySelector('app-choice-bar')!;
    expect(bar.getAttribute('role')).toBe('tablist');
    expect(tabs().map((t) => [t.textContent?.trim(), t.type])).toEqual([
      ['Food', 'button'],
      ['Alcohol', 'button'],
      ['Pregnancy', 'button'],
    ]);
    expect(selected()).toEqual(['false', 'true', 'false']);

    // This choice is already the value, so choose emits nothing and only the next click is
    // recorded.
    tabs()[1].click();
    tabs()[2].click();
    await fixture.whenStable();
    expect(fixture.componentInstance.taken).toEqual(['pregnancy']);
    expect(selected()).toEqual(['false', 'false', 'true']);
    // The mark slides from where it was (one choice back); nothing moved at the first drawing.
    expect(animate).toHaveBeenCalledTimes(1);
    // From index 1 to index 2 the offset is 100 - 200 = -100 and the scale 100 / 100 = 1. The
    // empty last keyframe lets the mark end at its own place.
    expect(animate.mock.calls[0][0]).toEqual([
      { transform: 'translate3d(-100px, 0, 0) scaleX(1)' },
      {},
    ]);
  });

  it('draws the change without motion when motion is off', async () => {
    // Setting this after the first drawing is early enough, because motion is asked about at each
    // change of value.
    (window as Ionic).Ionic = { config: { getBoolean: () => false } };
    tabs()[0].click();
    await fixture.whenStable();
    expect(selected()).toEqual(['true', 'false', 'false']);
    expect(animate).not.toHaveBeenCalled();
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from choice %i moves the focus to choice %i and chooses nothing', (key, from, to) => {
    // The arrows wrap round: from 2, ArrowRight gives (2 + 1 + 3) % 3 = 0, and from 0, ArrowLeft
    // gives (0 - 1 + 3) % 3 = 2.
    tabs()[from].focus();
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tabs()[from].dispatchEvent(press);
    expect(document.activeElement).toBe(tabs()[to]);
    expect(press.defaultPrevented).toBe(true);
    expect(fixture.componentInstance.taken).toEqual([]);
  });

  it('leaves other keys to the button (Tab, and Enter or Space that choose)', () => {
    tabs()[0].focus();
    for (const key of ['Tab', 'Enter', ' ', 'a']) {
      const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      tabs()[0].dispatchEvent(press);
      // A cancelled keydown would stop the browser from moving on with Tab or clicking the button
      // with Enter.
      expect(press.defaultPrevented).toBe(false);
    }
    expect(document.activeElement).toBe(tabs()[0]);
  });
});
