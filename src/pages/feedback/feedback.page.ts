import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/** A title over an empty page; the feedback address is on the Account screen's alert. */
@Component({
  selector: 'page-feedback',
  imports: [ScreenHeaderComponent, IonContent],
  template: `
    <ion-header appScreenHeader heading="feedback"></ion-header>
    <ion-content></ion-content>
  `,
})
export class FeedbackPage {}
