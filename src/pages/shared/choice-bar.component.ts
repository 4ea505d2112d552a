import {
  Component,
  DOCUMENT,
  ElementRef,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { isMaterial, motionAllowed } from '../../platform/ionic';

export interface Choice {
  readonly value: string;
  readonly label: string;
}

// The chosen mark slides from the last choice to the new one, as Ionic's segment does.
const SLIDE = { material: 250, ios: 260, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' };

/**
 * A row of choices of which one is chosen, drawn and worked as Ionic's segment is in each mode
 * (tabs that Tab reaches, arrows, Home and End to move, Enter or Space to choose) from plain
 * buttons: a segment is three Ionic elements a choice, which made the screens that hold
 * several slow to open on a slow phone.
 */
@Component({
  selector: 'app-choice-bar',
  imports: [IonRippleEffect],
  host: { role: 'tablist' },
  // In Material a choice ripples from the moment it is pressed, as the segment's did.
  template: `
    @for (choice of choices(); track choice.value; let i = $index) {
      <button
        type="button"
        role="tab"
        class="choice"
        [class.ion-activatable]="material"
        [class.ion-activatable-instant]="material"
        [class.checked]="choice.value === value()"
        [class.after-checked]="i > 0 && choices()[i - 1].value === value()"
        [attr.aria-selected]="choice.value === value()"
        (click)="choose(choice.value)"
        (keydown)="move($event, i)"
      >
        <span class="native">
          <span class="label">{{ choice.label }}</span>
          @if (material) {
            <ion-ripple-effect></ion-ripple-effect>
          }
        </span>
        <span class="indicator" aria-hidden="true"><span class="indicator-background"></span></span>
      </button>
    }
  `,
  styleUrl: './choice-bar.component.scss',
})
export class ChoiceBarComponent {
  readonly choices = input.required<readonly Choice[]>();
  readonly value = input.required<string>();
  /** The choice the customer took, when it is another than the one shown. */
  readonly chosen = output<string>();

  private readonly doc = inject(DOCUMENT);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  protected readonly material = isMaterial(this.doc);

  constructor() {
    let shown: string | undefined;
    effect(() => {
      const value = this.value();
      untracked(() => this.slide(shown, value));
      shown = value;
    });
  }

  protected choose(value: string): void {
    if (value !== this.value()) this.chosen.emit(value);
  }

  protected move(event: KeyboardEvent, at: number): void {
    const buttons = [...this.host.querySelectorAll<HTMLButtonElement>(':scope > .choice')];
    const last = buttons.length - 1;
    const rtl = getComputedStyle(this.host).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    let to: number;
    if (step !== undefined) to = (at + step + buttons.length) % buttons.length;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = last;
    else return;
    event.preventDefault();
    buttons[to]?.focus();
  }

  private slide(from: string | undefined, to: string): void {
    if (from === undefined || from === to || !motionAllowed(this.doc)) return;
    const values = this.choices().map((c) => c.value);
    const marks = this.host.querySelectorAll<HTMLElement>(':scope > .choice > .indicator');
    const old = marks[values.indexOf(from)];
    const next = marks[values.indexOf(to)];
    if (!old || !next || typeof next.animate !== 'function') return;
    const a = old.getBoundingClientRect();
    const b = next.getBoundingClientRect();
    if (b.width === 0) return;
    next.animate(
      [{ transform: `translate3d(${a.left - b.left}px, 0, 0) scaleX(${a.width / b.width})` }, {}],
      { duration: this.material ? SLIDE.material : SLIDE.ios, easing: SLIDE.easing },
    );
  }
}
