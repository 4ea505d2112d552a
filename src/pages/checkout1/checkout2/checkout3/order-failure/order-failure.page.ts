import { Component } from '@angular/core';
import { IonBackButton } from '../../../../../platform/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Reports a failed payment; opened only by its route. */
@Component({
  selector: 'page-order-failure',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  styleUrls: ['../../../../shared/checkout.scss', '../../../../shared/banner.scss'],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="title-text">orderFailure</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="banner danger">Order Failure</h2>
      <h1 class="failed">Payment failed</h1>
      <p>Please Try Again</p>
    </ion-content>
  `,
  styles: `
    .failed {
      font-size: 1.375rem;
      color: var(--ion-color-secondary);
    }
  `,
})
export class OrderFailurePage {}
