import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../platform/back-button';

/**
 * A screen's header: the toolbar in the app's colour, the back control where the screen has
 * one, and the title as the screen's level-1 heading (the focus lands on it when the screen
 * opens). It sits on Ionic's own element, so that the toolbar stays a direct child of the
 * header and the header of the page, as Ionic's page transitions look for them. Anything else
 * the toolbar holds (a search bar, buttons, a title of another kind) is given as content.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's element
  selector: 'ion-header[appScreenHeader]',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-toolbar [color]="color()">
    @if (back()) {
      <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
    }
    @if (heading() !== undefined) {
      <ion-title role="heading" aria-level="1"
        ><span class="title-text">{{ heading() }}</span></ion-title
      >
    }
    <ng-content></ng-content>
  </ion-toolbar>`,
})
export class ScreenHeaderComponent {
  readonly heading = input<string>();
  readonly back = input(false, { transform: booleanAttribute });
  readonly color = input('primary');

  constructor() {
    defineCustomElement();
  }
}
