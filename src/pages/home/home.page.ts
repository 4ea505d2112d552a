import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { medkitOutline, navigateCircleOutline, searchOutline } from 'ionicons/icons';
import { AuthService } from '../../services/auth.service';
import { Navigation } from '../../platform/navigation';

const PICTURES = [
  'assets/img/india-delivery.png',
  'assets/img/genuine.png',
  'assets/img/delivery2.png',
  'assets/img/coupon.png',
] as const;

// What each picture says, for those who cannot see it.
const PICTURE_TEXTS: Readonly<Record<(typeof PICTURES)[number], string>> = {
  'assets/img/india-delivery.png':
    'Delivery across India. Medicines to every pin code, big city or small town.',
  'assets/img/genuine.png':
    '100% genuine medicines. From licensed distributors, checked by our pharmacists.',
  'assets/img/delivery2.png':
    'Fast doorstep delivery. Packed with care and brought right to your door.',
  'assets/img/coupon.png': 'Save with coupons. Apply WELCOME10 at checkout for 10% off your order.',
};

@Component({
  selector: 'page-home',
  // Plain elements stand in for the search bar and buttons: this is the first screen, and
  // their Ionic components would add to the first download what the later screens load anyway.
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonCard],
  template: `
    <ion-header>
      <ion-toolbar color="light">
        <ion-title class="logo-title" role="heading" aria-level="1"
          ><img class="logo" src="assets/img/logo.png" alt="logo"
        /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- The bar is only a way in: a tap anywhere on it opens the search screen. -->
      <button type="button" class="search-entry" (click)="openSearch()">
        <ion-icon name="search-outline" aria-hidden="true"></ion-icon>
        <span>Search medicines</span>
      </button>

      <div class="shortcuts">
        <button type="button" class="shortcut medicine" (click)="openSearch()">
          <div class="shortcut-inner">
            <ion-icon name="medkit-outline" aria-hidden="true"></ion-icon>
            <span>Medicine</span>
          </div>
        </button>
        <button type="button" class="shortcut track" (click)="trackOrder()">
          <div class="shortcut-inner">
            <ion-icon name="navigate-circle-outline" aria-hidden="true"></ion-icon>
            <span>Track Order</span>
          </div>
        </button>
      </div>

      @for (picture of pictures; track picture) {
        <ion-card class="picture-card"
          ><img [src]="picture" [alt]="pictureTexts[picture]"
        /></ion-card>
      }
    </ion-content>
  `,
  styles: `
    .logo-title {
      text-align: center;
    }
    .logo {
      height: 36px;
      vertical-align: middle;
    }
    .search-entry {
      display: flex;
      align-items: center;
      gap: 10px;
      width: calc(100% - 24px);
      margin: 12px 12px 0;
      padding: 0 14px;
      min-height: var(--tavirel-target);
      border: 1px solid #7d8a99;
      border-radius: 12px;
      background: #ffffff;
      box-shadow: 0 1px 4px rgba(15, 139, 141, 0.2);
      color: var(--ion-color-medium, #636469);
      font-size: 1rem;
      text-align: left;
      cursor: pointer;
      ion-icon {
        flex: none;
        font-size: 1.25rem;
      }
    }
    .shortcuts {
      display: flex;
      gap: 12px;
      padding: 14px 12px 4px;
    }
    .shortcut {
      flex: 1;
      min-width: 0;
      min-height: 96px;
      margin: 0;
      padding: 8px 4px;
      border: 0;
      border-radius: 14px;
      color: #ffffff;
      background: var(--ion-color-primary);
      box-shadow: 0 2px 6px rgba(29, 53, 87, 0.18);
      cursor: pointer;
    }
    .shortcut.track {
      background: var(--ion-color-secondary);
    }
    .shortcut:active {
      filter: brightness(0.92);
    }
    .shortcut-inner {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      font-size: 1rem;
      font-weight: 600;
      ion-icon {
        font-size: 2.25rem;
      }
    }
    .picture-card {
      margin: 10px 12px 14px;
      border-radius: 14px;
      img {
        display: block;
        width: 100%;
      }
    }
  `,
})
export class HomePage {
  protected readonly pictures = PICTURES;
  protected readonly pictureTexts = PICTURE_TEXTS;
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ medkitOutline, navigateCircleOutline, searchOutline });
  }

  async openSearch(): Promise<void> {
    const { SearchPage } = await import('../search/search.page');
    await this.navigation.push(SearchPage);
  }

  async trackOrder(): Promise<void> {
    if (this.auth.tokenid !== null) {
      const { OrdersPage } = await import('../account/orders/orders.page');
      await this.navigation.push(OrdersPage);
    } else {
      const { LoginPage } = await import('../login/login.page');
      await this.navigation.push(LoginPage);
    }
  }
}
