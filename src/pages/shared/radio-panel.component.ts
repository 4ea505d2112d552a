import { Component, DOCUMENT, inject, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { isMaterial } from '../../platform/ionic';

/** One choice of a radio panel: the value it stands for and the text it says. */
export interface RadioRow {
  value: unknown;
  text: string;
}

let panels = 0;

/**
 * A checkout panel with one choice among rows: its heading names the list and its radio
 * group. What the panel says instead of rows (a failure, a wait) is given as content.
 *
 * The rows are the browser's own radios, drawn as Ionic's radio items are in each mode: an
 * Ionic item and radio are two elements with shadow trees a row, which made the checkout
 * screens slow to show their rows on a slow phone. The browser gives the group one Tab stop,
 * and the arrows move the choice.
 */
@Component({
  selector: 'app-radio-panel',
  imports: [IonListHeader, IonLabel, IonRippleEffect],
  template: `
    <ion-list-header
      ><ion-label>{{ heading() }}</ion-label></ion-list-header
    >
    <ng-content></ng-content>
    @if (rows().length) {
      <div class="group" role="radiogroup" [attr.aria-label]="heading()">
        @for (row of rows(); track $index) {
          <label class="radio-row ion-activatable" [class]="rowClass()">
            <input
              type="radio"
              [name]="name"
              [checked]="row.value === value()"
              (change)="chosen.emit(row.value)"
              (click)="rowClick.emit(row.value)"
            />
            <span class="inner">
              <span class="mark" aria-hidden="true"><span class="dot"></span></span>
              <span class="text">{{ row.text }}</span>
            </span>
            @if (material) {
              <ion-ripple-effect></ion-ripple-effect>
            }
          </label>
        }
      </div>
    }
  `,
  styleUrl: './radio-panel.component.scss',
})
export class RadioPanelComponent {
  readonly heading = input.required<string>();
  readonly rows = input.required<readonly RadioRow[]>();
  readonly value = input<unknown>(null);
  /** The class of each row; fixed for the panel's life. */
  readonly rowClass = input('');
  /** The group's choice changed. */
  readonly chosen = output<unknown>();
  /** A row's radio was tapped, also when it was already chosen. */
  readonly rowClick = output<unknown>();

  /** Radios group by name across the whole document, and screens stay beneath others. */
  protected readonly name = `radio-panel-${++panels}`;
  protected readonly material = isMaterial(inject(DOCUMENT));
}
