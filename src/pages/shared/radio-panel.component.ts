import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

/** One choice of a radio panel: the value it stands for and the text it says. */
export interface RadioRow {
  value: unknown;
  text: string;
}

/**
 * A checkout panel with one choice among rows: its heading names the list and its radio
 * group. What the panel says instead of rows (a failure, a wait) is given as content.
 */
@Component({
  selector: 'app-radio-panel',
  imports: [IonListHeader, IonLabel, IonRadioGroup, IonRadio, IonItem],
  template: `
    <ion-list-header
      ><ion-label>{{ heading() }}</ion-label></ion-list-header
    >
    <ng-content></ng-content>
    <!-- Made with its rows, so that the group gives one of them the Tab stop. -->
    @if (rows().length) {
      <ion-radio-group
        [attr.aria-label]="heading()"
        [value]="value()"
        (ionChange)="chosen.emit($event.detail.value)"
      >
        @for (row of rows(); track $index) {
          <!-- Set once, before Ionic draws the item; Ionic adds its own classes to these. -->
          <ion-item [attr.class]="rowClass()">
            <ion-radio
              [value]="row.value"
              justify="start"
              labelPlacement="end"
              (click)="rowClick.emit(row.value)"
              >{{ row.text }}</ion-radio
            >
          </ion-item>
        }
      </ion-radio-group>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    ion-list-header {
      font-weight: 700;
      color: var(--ion-color-secondary);
    }
    ion-radio {
      width: 100%;
    }
    ion-radio::part(label) {
      white-space: normal;
    }
  `,
})
export class RadioPanelComponent {
  readonly heading = input.required<string>();
  readonly rows = input.required<readonly RadioRow[]>();
  readonly value = input<unknown>(null);
  /** The class of each row's item; fixed for the panel's life. */
  readonly rowClass = input('');
  /** The group's choice changed. */
  readonly chosen = output<unknown>();
  /** A row's radio was tapped, also when it was already chosen. */
  readonly rowClick = output<unknown>();
}
