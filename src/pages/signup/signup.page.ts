/*
 * Shows the sign-up form, sends what was typed and closes the screen when the server accepts it.
 * Each field writes to its own signal, and the button and Enter both lead to onSignup, which
 * gathers the signals into one object. A refusal brings its text under the form and lets the
 * customer send again.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { SignupData } from '../../models/session';
import { AuthService } from '../../services/auth.service';
import { refusalText } from '../../services/refusal-text';
import { injectCloseScreen } from '../../platform/navigation';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { BoundField, FormFieldsComponent, signalField } from '../shared/form-fields.component';

/**
 * Shown when a failed answer brings no usable message of its own, such as an empty body or one
 * that is not JSON.
 */
const REFUSED = 'Sign-up failed. Please try again.';

@Component({
  selector: 'page-signup',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonNote, IonButton, FormFieldsComponent],
  template: `
    <ion-header appScreenHeader heading="signup" back></ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full" class="fields">
        <app-form-fields [fields]="fields" (enter)="onSignup()"></app-form-fields>
      </ion-list>
      <ion-note class="hint">{{ hint }}</ion-note>
      <ion-button class="register" expand="block" [disabled]="registering()" (click)="onSignup()"
        >Register</ion-button
      >
      @if (message(); as text) {
        <p class="message" role="alert">{{ text }}</p>
      }
    </ion-content>
  `,
  styleUrl: '../shared/fields.scss',
  styles: `
    .hint {
      // Ionic's iOS note grey is too faint to read on the page.
      --color: #5c6670;
      display: block;
      margin: 12px 4px 20px;
      font-size: 0.85rem;
      white-space: pre-wrap;
    }
    .message {
      margin: 16px 4px 0;
      color: var(--ion-color-danger);
    }
  `,
})
export class SignupPage {
  private readonly auth = inject(AuthService);
  /**
   * Has to be obtained while the page is being created, where injection is possible; onSignup only
   * calls it later.
   */
  private readonly close = injectCloseScreen();

  readonly hint =
    'Please use password with symbol,number,upper and lower case letters. Ex Kubrel47#$ ';
  readonly firstname = signal('');
  readonly lastname = signal('');
  readonly email = signal('');
  readonly password = signal('');
  /**
   * The order here is the order on screen. Each entry ties a field to the signal that onSignup
   * reads, so a new field needs a signal, an entry here and a place in the object sent.
   */
  protected readonly fields: readonly BoundField[] = [
    signalField(
      { name: 'firstname', label: 'First Name', autocomplete: 'given-name' },
      this.firstname,
    ),
    signalField(
      { name: 'lastname', label: 'Last Name', autocomplete: 'family-name' },
      this.lastname,
    ),
    signalField(
      { name: 'email', label: 'Email', inputmode: 'email', autocomplete: 'email' },
      this.email,
    ),
    signalField(
      { name: 'password', label: 'Password', type: 'password', autocomplete: 'new-password' },
      this.password,
    ),
  ];
  /** The last refusal's text; shown under the form while there is one. */
  readonly message = signal<string | null>(null);
  /** A registration is under way; further taps and Enter send nothing. */
  readonly registering = signal(false);
  /**
   * What was last sent; it holds empty strings until the first registration.
   */
  data: SignupData = { customer: { email: '', firstname: '', lastname: '' }, password: '' };

  onSignup(): void {
    // The disabled button does not cover Enter in a field, which calls this method directly.
    if (this.registering()) return;
    this.registering.set(true);
    // Removes the earlier alert before the new request, so that an old refusal is not taken for
    // its answer.
    this.message.set(null);
    // The values are read once, at this moment: typing while the request is under way does not
    // change what was sent.
    this.data = {
      customer: { email: this.email(), firstname: this.firstname(), lastname: this.lastname() },
      password: this.password(),
    };
    this.auth.onSignup(this.data).subscribe({
      // registering stays true on success, so nothing can be sent a second time while the screen
      // closes.
      next: () => void this.close(),
      error: (failure: unknown) => {
        this.registering.set(false);
        this.message.set(refusalText(failure, REFUSED));
      },
    });
  }
}
