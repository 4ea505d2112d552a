import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  chatbubbleEllipsesOutline,
  helpCircleOutline,
  logInOutline,
  logOutOutline,
  navigateOutline,
  personCircleOutline,
  heartOutline,
  receiptOutline,
} from 'ionicons/icons';
import { SETTINGS } from '../../environments/settings';
import { Customer } from '../../models/customer';
import { AuthService } from '../../services/auth.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { HomePage } from '../home/home.page';
import { injectScreenSession } from '../shared/screen-session';
import { asText } from '../shared/text';
import { ScreenCode } from '../../platform/screen-code';

@Component({
  selector: 'page-account',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary"
        ><ion-title role="heading" aria-level="1"
          ><span class="title-text">My Account</span></ion-title
        ></ion-toolbar
      >
    </ion-header>
    <ion-content>
      @if (tokenId() !== null) {
        <div class="greeting">
          <ion-icon name="person-circle-outline" aria-hidden="true"></ion-icon>
          <h2>{{ greeting() }}</h2>
        </div>
        <ion-list inset="true">
          <ion-item button detail="true" (click)="openOrders()">
            <ion-icon
              slot="start"
              name="receipt-outline"
              color="primary"
              aria-hidden="true"
            ></ion-icon>
            <ion-label>My Orders</ion-label>
          </ion-item>
        </ion-list>
      } @else {
        <ion-list inset="true">
          <ion-item button detail="true" (click)="openLogin()">
            <ion-icon
              slot="start"
              name="log-in-outline"
              color="primary"
              aria-hidden="true"
            ></ion-icon>
            <ion-label>Sign in</ion-label>
          </ion-item>
          <ion-item button detail="true" (click)="openLogin()">
            <ion-icon
              slot="start"
              name="navigate-outline"
              color="primary"
              aria-hidden="true"
            ></ion-icon>
            <ion-label>Track Order</ion-label>
          </ion-item>
        </ion-list>
      }
      <ion-list inset="true">
        <ion-item button detail="true" class="saved-medicines" (click)="openSaved()">
          <ion-icon slot="start" name="heart-outline" color="primary" aria-hidden="true"></ion-icon>
          <ion-label>Saved Medicines</ion-label>
        </ion-item>
        <ion-item button (click)="showHelp()">
          <ion-icon
            slot="start"
            name="help-circle-outline"
            color="primary"
            aria-hidden="true"
          ></ion-icon>
          <ion-label>Help Center</ion-label>
        </ion-item>
        <ion-item button (click)="showFeedback()">
          <ion-icon
            slot="start"
            name="chatbubble-ellipses-outline"
            color="primary"
            aria-hidden="true"
          ></ion-icon>
          <ion-label>Send Feedback</ion-label>
        </ion-item>
      </ion-list>
      @if (tokenId() !== null) {
        <ion-list inset="true">
          <ion-item button (click)="signOut()">
            <ion-icon
              slot="start"
              name="log-out-outline"
              color="danger"
              aria-hidden="true"
            ></ion-icon>
            <ion-label color="danger">Sign out</ion-label>
          </ion-item>
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .greeting {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 24px 20px 8px;
      ion-icon {
        font-size: 48px;
        color: var(--ion-color-primary);
      }
      h2 {
        margin: 0;
        font-size: 1.25rem;
        font-weight: 600;
      }
    }
  `,
})
export class AccountPage {
  private readonly auth = inject(AuthService);
  private readonly cart = inject(ShoppingCart);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly settings = inject(SETTINGS);
  private readonly session = injectScreenSession();

  /** This screen's own copy of the token; the signed-in view shows while it is not null. */
  readonly tokenId = signal<string | null>(null);
  readonly customerDetails = signal<Customer | null>(null);
  readonly greeting = computed(() => {
    const details = this.customerDetails();
    return 'Hello ' + asText(details?.firstname) + ' ' + asText(details?.lastname);
  });
  // Set from a sign-out until the screen is shown again: the taps of one burst sign out once.
  private signedOut = false;

  constructor() {
    addIcons({
      personCircleOutline,
      receiptOutline,
      logInOutline,
      navigateOutline,
      helpCircleOutline,
      chatbubbleEllipsesOutline,
      logOutOutline,
      heartOutline,
    });
    // The session's token once the kept one has been read, even after the first showing.
    void this.auth.ready.then(() => this.tokenId.set(this.auth.tokenid));
    // A session the shop ended shows the guest's view at once.
    this.auth.sessionEnded.pipe(takeUntilDestroyed()).subscribe(() => {
      this.tokenId.set(null);
      this.customerDetails.set(null);
    });
  }

  ionViewWillEnter(): void {
    this.signedOut = false;
    const token = this.auth.tokenid;
    this.tokenId.set(token);
    if (token === null) return;
    const sameSession = this.session.since();
    this.auth.getCustomerDetails().subscribe({
      next: (details) => {
        // Details asked for by a session that has ended since belong to nobody shown here.
        if (sameSession()) this.customerDetails.set(details);
      },
      // The greeting keeps the names of an earlier answer.
      error: () => undefined,
    });
  }

  async openOrders(): Promise<void> {
    const { OrdersPage } = await this.code.load(() => import('./orders/orders.page'));
    await this.navigation.push(OrdersPage);
  }

  async openSaved(): Promise<void> {
    const { SavedMedicinesPage } = await this.code.load(
      () => import('./saved/saved-medicines.page'),
    );
    await this.navigation.push(SavedMedicinesPage);
  }

  async openLogin(): Promise<void> {
    const { LoginPage } = await this.code.load(() => import('../login/login.page'));
    await this.navigation.push(LoginPage);
  }

  showHelp(): void {
    const { supportPhone, supportEmail } = this.settings;
    void this.dialogs.alert(
      'Contact us',
      'Call us at ' + supportPhone + ' or email us at ' + supportEmail,
      'OK',
    );
  }

  showFeedback(): void {
    void this.dialogs.alert(
      'Send Feedback',
      'Email us your feedback at ' + this.settings.feedbackEmail,
      'OK',
    );
  }

  signOut(): void {
    if (this.signedOut) return;
    this.signedOut = true;
    this.cart.forgetCustomerCart();
    this.auth.setToken(null);
    // The next customer must not be greeted with this one's name.
    this.customerDetails.set(null);
    // HomePage is the Home tab's first screen and already loaded.
    void this.navigation.push(HomePage);
  }
}
