/*
 * Checks a form drawn from a list of bound fields through a small host screen. One field is tied
 * straight to a signal and the other reads and writes one property of an object signal, so both
 * ways of binding are exercised. Events are dispatched by hand on the inputs, and the results are
 * read back from the host.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BoundField, FormFieldsComponent, signalField } from './form-fields.component';

@Component({
  imports: [FormFieldsComponent],
  template: `<app-form-fields [fields]="fields" (enter)="sent = sent + 1"></app-form-fields>`,
})
class HostForm {
  readonly email = signal('a@b.in');
  readonly form = signal({ code: null as string | null });
  sent = 0;
  readonly fields: readonly BoundField[] = [
    signalField({ name: 'email', label: 'Email', inputmode: 'email' }, this.email),
    {
      name: 'code',
      label: 'Code',
      // Reads null until the first keystroke; `set` puts a new object in the signal, which is what
      // makes it notify.
      value: () => this.form().code,
      set: (text) => this.form.set({ code: text }),
    },
  ];
}

describe('FormFieldsComponent', () => {
  it("draws each field named and labelled, holds the screen's value both ways, and reports Enter", async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostForm);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const inputs = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item > ion-input'),
    ] as HTMLIonInputElement[];
    expect(inputs.map((i) => [i.getAttribute('name'), i.getAttribute('label'), i.value])).toEqual([
      ['email', 'Email', 'a@b.in'],
      ['code', 'Code', null],
    ]);

    inputs[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'c@d.in' } }));
    // A null detail must reach the host as an empty string, so `code` goes from null to ''.
    inputs[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect([host.email(), host.form().code]).toEqual(['c@d.in', '']);

    host.email.set('e@f.in');
    await fixture.whenStable();
    expect(inputs[0].value).toBe('e@f.in');

    inputs[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Outputs emit synchronously, so the count is read without waiting for a render.
    expect(host.sent).toBe(1);
  });
});
