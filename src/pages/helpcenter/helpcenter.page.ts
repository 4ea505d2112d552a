/*
 * Shows the support phone number and email address from the settings, as links that the device's
 * dialler and mail program can open.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SETTINGS } from '../../environments/settings';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/**
 * How to reach the shop's support, the same contacts as the Account screen's help alert; a
 * tap calls or writes.
 */
@Component({
  selector: 'page-helpcenter',
  imports: [ScreenHeaderComponent, IonContent],
  template: `
    <ion-header appScreenHeader heading="Help Center"></ion-header>
    <ion-content class="ion-padding">
      <h2>Call us at</h2>
      <p class="phone">
        <a [href]="phoneLink" [attr.aria-label]="'Call ' + phone">{{ phone }}</a>
      </p>
      <hr />
      <h2>Email us at</h2>
      <p class="email">
        <a [href]="emailLink" [attr.aria-label]="'Email ' + email">{{ email }}</a>
      </p>
    </ion-content>
  `,
  styles: `
    h2 {
      margin: 12px 0 4px;
      font-size: 1.1rem;
      font-weight: 700;
      color: var(--ion-color-secondary);
    }
    p {
      margin: 0 0 12px;
      font-size: 1.05rem;
      color: var(--ion-color-dark);
    }
    a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      color: var(--ion-color-secondary);
      text-decoration: underline;
    }
    a:focus-visible {
      outline: 3px solid var(--ion-color-secondary);
      outline-offset: 2px;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade);
      margin: 16px 0;
    }
  `,
})
export class HelpcenterPage {
  /**
   * Field initialisers run from top to bottom, so this must stay above `phone` and `email`, and
   * those above the links built from them.
   */
  private readonly settings = inject(SETTINGS);
  /**
   * Shown as the settings write it, while the link gets a stripped copy: "+00 12-34" stays so on
   * screen and becomes "tel:+001234" in the link.
   */
  protected readonly phone = this.settings.supportPhone;
  protected readonly email = this.settings.supportEmail;
  // A dialler takes the digits only; spaces and dashes are for people.
  protected readonly phoneLink = 'tel:' + this.phone.replace(/[^\d+]/g, '');
  /**
   * Spaces around the address would become part of the link, so they are cut here; the text on
   * screen keeps the setting as it is.
   */
  protected readonly emailLink = 'mailto:' + this.email.trim();
}
