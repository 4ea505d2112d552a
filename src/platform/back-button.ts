import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button, which pops the stack it sits in (an `ion-nav`). Ionic's own Angular
 * wrapper also steers Angular's router, which the app does not use; it would bring the whole
 * router into the first download, since Ionic's shared module reaches it from every screen.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands for Ionic's element
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton {
  readonly text = input<string>();
  readonly icon = input<string>();
  readonly color = input<string>();
  readonly disabled = input(false, { transform: booleanAttribute });

  constructor() {
    defineCustomElement();
    const el = inject(ElementRef).nativeElement as HTMLIonBackButtonElement;
    effect(() => {
      const text = this.text();
      const icon = this.icon();
      const color = this.color();
      if (text !== undefined) el.text = text;
      if (icon !== undefined) el.icon = icon;
      if (color !== undefined) el.color = color;
      el.disabled = this.disabled();
    });
  }
}
