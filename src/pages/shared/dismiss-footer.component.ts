import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The footer of the order details, reorder and tracking modals: one "Dismiss". The screen
 * closes itself on `dismiss`, since only it knows where it stands.
 */
@Component({
  selector: 'app-dismiss-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButton],
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button class="dismiss" fill="outline" (click)="dismiss.emit()">Dismiss</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './order-screens.scss',
  styles: `
    :host {
      display: block;
    }
  `,
})
export class DismissFooter {
  readonly dismiss = output<void>();
}
