/*
 * Asks the server to send a password reset e-mail and closes the screen once that succeeds. The
 * field writes into the `email` signal, and both the button and Enter lead to onResetPassword,
 * which copies the address into the request. The outcome is shown as a message, and `sending`
 * blocks further attempts in the meantime.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { ResetData } from '../../models/session';
import { AuthService } from '../../services/auth.service';
import { injectCloseScreen } from '../../platform/navigation';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { BoundField, FormFieldsComponent, signalField } from '../shared/form-fields.component';

@Component({
  selector: 'page-resetpassword',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonButton, FormFieldsComponent],
  template: `
    <ion-header appScreenHeader heading="Reset password" back></ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full" class="fields">
        <app-form-fields [fields]="fields" (enter)="onResetPassword()"></app-form-fields>
      </ion-list>
      <ion-button class="send" expand="block" [disabled]="sending()" (click)="onResetPassword()"
        >Send Email</ion-button
      >
      @if (message(); as text) {
        <p class="message" role="status">{{ text }}</p>
      }
    </ion-content>
  `,
  styleUrl: '../shared/fields.scss',
  styles: `
    .fields {
      margin-bottom: 20px;
    }
    .message {
      margin: 16px 4px 0;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class ResetpasswordPage {
  private readonly auth = inject(AuthService);
  private readonly close = injectCloseScreen();

  readonly email = signal('');
  protected readonly fields: readonly BoundField[] = [
    signalField(
      { name: 'email', label: 'Email', inputmode: 'email', autocomplete: 'email' },
      this.email,
    ),
  ];
  readonly message = signal<string | null>(null);
  /** A reset request is under way; further taps and Enter send no second e-mail. */
  readonly sending = signal(false);
  /**
   * Template and website id stay fixed; the e-mail is replaced at each attempt.
   */
  data: ResetData = { email: '', template: 'email_reset', websiteId: '1' };

  onResetPassword(): void {
    // The disabled button alone is not enough: it takes effect only after the next rendering, and
    // Enter does not go through it.
    if (this.sending()) return;
    this.sending.set(true);
    this.data = { ...this.data, email: this.email() };
    this.auth.onPasswordEmail(this.data).subscribe({
      // `sending` stays true after success, so nothing can be sent again while the screen closes.
      next: () => {
        this.message.set('Email Sent');
        void this.close();
      },
      error: () => {
        // Allows another attempt. The message is not cleared when that one starts, so this text
        // stays until the next outcome replaces it.
        this.sending.set(false);
        this.message.set('Email is not registered or try later');
      },
    });
  }
}
