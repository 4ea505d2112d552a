import { Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/** What a form's field is: its name and label, and how the phone's keyboard and autofill treat it. */
export interface FieldSpec extends Partial<
  Pick<HTMLIonInputElement, 'type' | 'inputmode' | 'autocomplete' | 'autocapitalize'>
> {
  name: string;
  label: string;
}

/**
 * One text field of a form, in its list row. The screen holds the value: it is given in
 * `value` and every keystroke comes back in `valueChange` (so `[(value)]` binds a signal);
 * Enter in the field is reported as `enter`, for forms that send on Enter.
 */
@Component({
  selector: 'app-form-field',
  imports: [IonItem, IonInput],
  template: `<ion-item>
    <ion-input
      [attr.name]="field().name"
      [attr.label]="field().label"
      [labelPlacement]="labelPlacement()"
      [type]="field().type ?? 'text'"
      [inputmode]="field().inputmode"
      [autocomplete]="field().autocomplete ?? 'off'"
      [autocapitalize]="field().autocapitalize ?? 'off'"
      [value]="value()"
      (ionInput)="valueChange.emit($event.detail.value ?? '')"
      (keydown.enter)="enter.emit()"
    ></ion-input>
  </ion-item>`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class FormFieldComponent {
  readonly field = input.required<FieldSpec>();
  readonly labelPlacement = input<'floating' | 'stacked'>('floating');
  readonly value = input<string | null | undefined>('');
  readonly valueChange = output<string>();
  readonly enter = output<void>();
}
