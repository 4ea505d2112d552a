import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { medkitOutline, navigateCircleOutline } from 'ionicons/icons';
import { AuthService } from '../../services/auth.service';
import { Navigation } from '../../platform/navigation';

const PICTURES = [
  'assets/img/india-delivery.png',
  'assets/img/genuine.png',
  'assets/img/delivery2.png',
  'assets/img/coupon.png',
] as const;

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSearchbar, IonButton, IonIcon, IonCard],
  template: `
    <ion-header>
      <ion-toolbar color="light">
        <ion-title class="logo-title"
          ><img class="logo" src="assets/img/logo.png" alt="logo"
        /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- The bar is only a way in: a tap anywhere on it opens the search screen. -->
      <div class="search-entry">
        <ion-searchbar
          placeholder="Search medicines"
          tabindex="-1"
          aria-hidden="true"
        ></ion-searchbar>
        <button
          type="button"
          class="search-cover"
          aria-label="Search products"
          (click)="openSearch()"
        ></button>
      </div>

      <div class="shortcuts">
        <ion-button class="shortcut medicine" (click)="openSearch()">
          <div class="shortcut-inner">
            <ion-icon name="medkit-outline" aria-hidden="true"></ion-icon>
            <span>Medicine</span>
          </div>
        </ion-button>
        <ion-button class="shortcut track" color="secondary" (click)="trackOrder()">
          <div class="shortcut-inner">
            <ion-icon name="navigate-circle-outline" aria-hidden="true"></ion-icon>
            <span>Track Order</span>
          </div>
        </ion-button>
      </div>

      @for (picture of pictures; track picture) {
        <ion-card class="picture-card"><img [src]="picture" alt="" /></ion-card>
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
      position: relative;
      padding: 8px 8px 0;
      ion-searchbar {
        pointer-events: none;
        --background: #ffffff;
        --border-radius: 12px;
        --box-shadow: 0 1px 4px rgba(15, 139, 141, 0.2);
      }
    }
    .search-cover {
      position: absolute;
      inset: 0;
      background: transparent;
      border: 0;
      cursor: pointer;
    }
    .shortcuts {
      display: flex;
      gap: 12px;
      padding: 14px 12px 4px;
    }
    .shortcut {
      flex: 1;
      height: 96px;
      margin: 0;
      --border-radius: 14px;
      text-transform: none;
    }
    .shortcut-inner {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      font-size: 16px;
      font-weight: 600;
      ion-icon {
        font-size: 36px;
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
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ medkitOutline, navigateCircleOutline });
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
