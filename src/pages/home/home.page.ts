import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
// The custom-elements build's addIcons (same registry): the package index would add
// the lazy loader of ionicons to the first download.
import { addIcons } from 'ionicons/components';
import { medkitOutline, navigateCircleOutline, searchOutline } from 'ionicons/icons';
import { AuthService } from '../../services/auth.service';
import { Navigation } from '../../platform/navigation';
import { inTurns } from '../../platform/turns';
import { ScreenCode } from '../../platform/screen-code';
import { DueReorderComponent } from './due-reorder.component';
import { onDemand } from '../../platform/on-demand';
import { endFirstPaint } from '../../platform/first-paint';

const searchCode = onDemand(() => import('../search/search.page'));
const ordersCode = onDemand(() => import('../account/orders/orders.page'));
const loginCode = onDemand(() => import('../login/login.page'));

// Each picture also exists as AVIF and WebP at these widths (scripts/draw-images.ts); the PNG
// stays for browsers that take neither. index.html draws the first one before the app's code
// has come, with the same srcset and sizes, so the two must change together.
const WIDTHS = [480, 720, 960, 1200];
const srcset = (png: string, type: string) =>
  WIDTHS.map((w) => `${png.replace(/\.png$/, `-${w}.${type}`)} ${w}w`).join(', ');
const PICTURES = [
  'assets/img/india-delivery.png',
  'assets/img/genuine.png',
  'assets/img/delivery2.png',
  'assets/img/coupon.png',
].map((png) => ({ png, avif: srcset(png, 'avif'), webp: srcset(png, 'webp') }));

// What each picture says, for those who cannot see it.
const PICTURE_TEXTS: Readonly<Record<string, string>> = {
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
  // Plain elements stand in for the search bar, buttons and cards: this is the first screen, and
  // their Ionic components would add to the first download what the later screens load anyway.
  // Ionic's elements are used without their Angular wrappers (static attributes only): they are
  // defined in tasks after the one that makes this screen, so that none of them is long.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [DueReorderComponent],
  template: `
    <ion-header>
      <ion-toolbar color="light">
        <ion-title class="logo-title" role="heading" aria-level="1"
          ><img class="logo" src="assets/img/logo.png" alt="Tavirel"
        /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (body()) {
        <!-- Its code comes once the first paint is done. -->
        @defer (on idle) {
          <app-due-reorder [showing]="showings()" />
        }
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

        <!-- The first picture is the largest paint: fetched at once and early; the rest when near. -->
        @for (picture of pictures; track picture.png; let first = $first) {
          <div class="picture-card">
            <picture>
              <source type="image/avif" [attr.srcset]="picture.avif" [attr.sizes]="sizes" />
              <source type="image/webp" [attr.srcset]="picture.webp" [attr.sizes]="sizes" />
              <img
                [attr.loading]="first ? 'eager' : 'lazy'"
                [attr.fetchpriority]="first ? 'high' : 'auto'"
                [src]="picture.png"
                [alt]="pictureTexts[picture.png]"
                width="1200"
                height="500"
              />
            </picture>
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    /* Nothing half-drawn: until Ionic has drawn them and the body is in, index.html's header
       and picture show through, and the toolbar's room is held so that nothing below moves. */
    ion-toolbar:not(.hydrated),
    ion-content:not(.hydrated),
    ion-content:empty {
      visibility: hidden;
    }
    ion-toolbar:not(.hydrated) {
      display: block;
      min-height: calc(56px + var(--ion-safe-area-top, 0px));
    }
    :host-context(.ios) ion-toolbar:not(.hydrated) {
      min-height: calc(44px + var(--ion-safe-area-top, 0px));
    }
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
    /* index.html draws the first card before the code has come, with its own copy of this look. */
    .picture-card {
      margin: 10px 12px 14px;
      border-radius: 14px;
      overflow: hidden;
      background: #ffffff;
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      img {
        display: block;
        width: 100%;
        height: auto;
      }
    }
  `,
})
export class HomePage {
  protected readonly pictures = PICTURES;
  protected readonly pictureTexts = PICTURE_TEXTS;
  // The card's width: the screen less its 12 px margins.
  protected readonly sizes = 'calc(100vw - 24px)';
  protected readonly body = signal(false);
  protected readonly showings = signal(0);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);

  constructor() {
    addIcons({ medkitOutline, navigateCircleOutline, searchOutline });
    // The screen's body is drawn in a task after its frame's.
    void inTurns(
      [
        () => {
          this.body.set(true);
          this.changes.detectChanges();
        },
        () => {
          defineHeader();
          defineToolbar();
          defineTitle();
        },
        () => {
          defineIcon();
          defineContent();
          // index.html's header and picture stay until this screen's own have been drawn.
          void endFirstPaint(this.document, this.host.querySelectorAll('ion-toolbar, ion-content'));
        },
      ],
      inject(DestroyRef),
    );
  }

  ionViewWillEnter(): void {
    // Reminders due are read again: the day or the customer may have changed.
    this.showings.update((n) => n + 1);
  }

  async openSearch(): Promise<void> {
    const { SearchPage } = await this.code.load(searchCode);
    await this.navigation.push(SearchPage);
  }

  async trackOrder(): Promise<void> {
    if (this.auth.tokenid !== null) {
      const { OrdersPage } = await this.code.load(ordersCode);
      await this.navigation.push(OrdersPage);
    } else {
      const { LoginPage } = await this.code.load(loginCode);
      await this.navigation.push(LoginPage);
    }
  }
}
