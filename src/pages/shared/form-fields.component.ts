import { Component, WritableSignal, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/** What a form's field is: its name and label, and how the phone's keyboard and autofill treat it. */
export interface FieldSpec extends Partial<
  Pick<HTMLIonInputElement, 'type' | 'inputmode' | 'autocomplete' | 'autocapitalize'>
> {
  name: string;
  label: string;
}

/** A field with the screen's hold on its value: read when drawn, set at every keystroke. */
export interface BoundField extends FieldSpec {
  value(): string | null | undefined;
  set(text: string): void;
}

/** A field whose value is one signal of the screen's. */
export function signalField(spec: FieldSpec, value: WritableSignal<string>): BoundField {
  return { ...spec, value, set: (text) => value.set(text) };
}

/**
 * A form's text fields, one list row each, in the order given. Enter in any of them is
 * reported as `enter`, for forms that send on Enter.
 */
@Component({
  selector: 'app-form-fields',
  imports: [IonItem, IonInput],
  template: `
    @for (field of fields(); track field.name) {
      <ion-item>
        <ion-input
          [attr.name]="field.name"
          [attr.label]="field.label"
          [labelPlacement]="labelPlacement()"
          [type]="field.type ?? 'text'"
          [inputmode]="field.inputmode"
          [autocomplete]="field.autocomplete ?? 'off'"
          [autocapitalize]="field.autocapitalize ?? 'off'"
          [value]="field.value()"
          (ionInput)="field.set($event.detail.value ?? '')"
          (keydown.enter)="enter.emit()"
        ></ion-input>
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class FormFieldsComponent {
  readonly fields = input.required<readonly BoundField[]>();
  readonly labelPlacement = input<'floating' | 'stacked'>('floating');
  readonly enter = output<void>();
}
