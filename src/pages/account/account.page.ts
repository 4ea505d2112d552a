import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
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
import { Session } from '../../services/session.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { HomePage } from '../home/home.page';
import { injectScreenSession } from '../shared/screen-session';
import { asText } from '../shared/text';
import { ScreenCode } from '../../platform/screen-code';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { onDemand } from '../../platform/on-demand';

const ordersCode = onDemand(() => import('./orders/orders.page'));
const savedMedicinesCode = onDemand(() => import('./saved/saved-medicines.page'));
const loginCode = onDemand(() => import('../login/login.page'));

/** A row of the account menu: what it says and shows, and the screen's method a tap calls. */
interface MenuRow {
  label: string;
  icon: string;
  tap: 'openOrders' | 'openLogin' | 'openSaved' | 'showHelp' | 'showFeedback' | 'signOut';
  /** Rows that open a screen of their own show the arrow. */
  detail?: true;
  danger?: true;
  class?: string;
}

const SHARED_ROWS: readonly MenuRow[] = [
  {
    label: 'Saved Medicines',
    icon: 'heart-outline',
    tap: 'openSaved',
    detail: true,
    class: 'saved-medicines',
  },
  { label: 'Help Center', icon: 'help-circle-outline', tap: 'showHelp' },
  { label: 'Send Feedback', icon: 'chatbubble-ellipses-outline', tap: 'showFeedback' },
];
/** The menu's lists, each an inset group, for a signed-in customer and for a guest. */
const SIGNED_IN_MENU: readonly (readonly MenuRow[])[] = [
  [{ label: 'My Orders', icon: 'receipt-outline', tap: 'openOrders', detail: true }],
  SHARED_ROWS,
  [{ label: 'Sign out', icon: 'log-out-outline', tap: 'signOut', danger: true }],
];
const GUEST_MENU: readonly (readonly MenuRow[])[] = [
  [
    { label: 'Sign in', icon: 'log-in-outline', tap: 'openLogin', detail: true },
    { label: 'Track Order', icon: 'navigate-outline', tap: 'openLogin', detail: true },
  ],
  SHARED_ROWS,
];

@Component({
  selector: 'page-account',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header appScreenHeader heading="My Account"></ion-header>
    <ion-content>
      @if (tokenId() !== null) {
        <div class="greeting">
          <ion-icon name="person-circle-outline" aria-hidden="true"></ion-icon>
          <h2>{{ greeting() }}</h2>
        </div>
      }
      @for (group of menu(); track $index) {
        <ion-list inset="true">
          @for (row of group; track row.label) {
            <!-- The class is set once, before Ionic adds its own to the item. -->
            <ion-item
              button
              [detail]="row.detail"
              [attr.class]="row.class ?? null"
              (click)="tap(row)"
            >
              <ion-icon
                slot="start"
                [name]="row.icon"
                [color]="row.danger ? 'danger' : 'primary'"
                aria-hidden="true"
              ></ion-icon>
              <ion-label [color]="row.danger ? 'danger' : undefined">{{ row.label }}</ion-label>
            </ion-item>
          }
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
  private readonly customerSession = inject(Session);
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
  protected readonly menu = computed(() => (this.tokenId() !== null ? SIGNED_IN_MENU : GUEST_MENU));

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
    const { OrdersPage } = await this.code.load(ordersCode);
    await this.navigation.push(OrdersPage);
  }

  async openSaved(): Promise<void> {
    const { SavedMedicinesPage } = await this.code.load(savedMedicinesCode);
    await this.navigation.push(SavedMedicinesPage);
  }

  async openLogin(): Promise<void> {
    const { LoginPage } = await this.code.load(loginCode);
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

  protected tap(row: MenuRow): void {
    void this[row.tap]();
  }

  signOut(): void {
    if (this.signedOut) return;
    this.signedOut = true;
    this.customerSession.signOut();
    // The next customer must not be greeted with this one's name.
    this.customerDetails.set(null);
    // HomePage is the Home tab's first screen and already loaded.
    void this.navigation.push(HomePage);
  }
}
