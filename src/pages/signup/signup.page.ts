import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../platform/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SignupData } from '../../models/session';
import { AuthService } from '../../services/auth.service';
import { refusalText } from '../../services/refusal-text';
import { injectCloseScreen } from '../../platform/navigation';

const REFUSED = 'Sign-up failed. Please try again.';

@Component({
  selector: 'page-signup',
  imports: [
    IonButtons,
    IonBackButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"><span class="title-text">signup</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full" class="fields">
        <ion-item>
          <ion-input
            name="firstname"
            label="First Name"
            labelPlacement="floating"
            type="text"
            autocomplete="given-name"
            [value]="firstname()"
            (ionInput)="firstname.set($event.detail.value ?? '')"
            (keydown.enter)="onSignup()"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            name="lastname"
            label="Last Name"
            labelPlacement="floating"
            type="text"
            autocomplete="family-name"
            [value]="lastname()"
            (ionInput)="lastname.set($event.detail.value ?? '')"
            (keydown.enter)="onSignup()"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            name="email"
            label="Email"
            labelPlacement="floating"
            type="text"
            inputmode="email"
            autocomplete="email"
            [value]="email()"
            (ionInput)="email.set($event.detail.value ?? '')"
            (keydown.enter)="onSignup()"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            name="password"
            label="Password"
            labelPlacement="floating"
            type="password"
            autocomplete="new-password"
            [value]="password()"
            (ionInput)="password.set($event.detail.value ?? '')"
            (keydown.enter)="onSignup()"
          ></ion-input>
        </ion-item>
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
  styles: `
    .fields {
      border-radius: 12px;
      overflow: hidden;
    }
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
  private readonly close = injectCloseScreen();

  readonly hint =
    'Please use password with symbol,number,upper and lower case letters. Ex Kubrel47#$ ';
  readonly firstname = signal('');
  readonly lastname = signal('');
  readonly email = signal('');
  readonly password = signal('');
  /** The last refusal's text; shown under the form while there is one. */
  readonly message = signal<string | null>(null);
  /** A registration is under way; further taps and Enter send nothing. */
  readonly registering = signal(false);
  data: SignupData = { customer: { email: '', firstname: '', lastname: '' }, password: '' };

  onSignup(): void {
    if (this.registering()) return;
    this.registering.set(true);
    this.message.set(null);
    this.data = {
      customer: { email: this.email(), firstname: this.firstname(), lastname: this.lastname() },
      password: this.password(),
    };
    this.auth.onSignup(this.data).subscribe({
      next: () => void this.close(),
      error: (failure: unknown) => {
        this.registering.set(false);
        this.message.set(refusalText(failure, REFUSED));
      },
    });
  }
}
