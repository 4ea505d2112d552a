import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A title over an empty page; the feedback address is on the Account screen's alert. */
@Component({
  selector: 'page-feedback',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>feedback</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class FeedbackPage {}
