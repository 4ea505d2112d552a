import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SETTINGS } from '../../environments/settings';

/** How to reach the shop's support; the same contacts as the Account screen's help alert. */
@Component({
  selector: 'page-helpcenter',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Help Center</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>Call us at</h2>
      <p class="phone">{{ settings.supportPhone }}</p>
      <hr />
      <h2>Email us at</h2>
      <p class="email">{{ settings.supportEmail }}</p>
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
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade);
      margin: 16px 0;
    }
  `,
})
export class HelpcenterPage {
  protected readonly settings = inject(SETTINGS);
}
