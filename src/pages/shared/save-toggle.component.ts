import { Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { PopularProduct } from '../../models';
import { Notices } from '../../platform/notices';
import { SavedMedicines } from '../../services/kept/saved-medicines.service';
import { asText } from './text';

/**
 * The heart that saves a product or forgets it. Its name stays the same and its pressed
 * state says whether the product is saved, so a screen reader reads "Save X, pressed".
 */
@Component({
  selector: 'app-save-toggle',
  imports: [IonIcon],
  // A native button: its pressed state must follow every change, which an Ionic button's
  // copied attributes do not.
  template: `
    <button
      type="button"
      class="save-toggle"
      [attr.aria-label]="'Save ' + name()"
      [attr.aria-pressed]="saved()"
      (click)="toggle()"
    >
      <ion-icon [name]="saved() ? 'heart' : 'heart-outline'" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    .save-toggle {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: #b3124a;
      font-size: 1.5rem;
      cursor: pointer;
    }
    .save-toggle:focus-visible {
      outline: 3px solid var(--ion-color-secondary, #1d3557);
      outline-offset: 2px;
    }
  `,
})
export class SaveToggleComponent {
  readonly entry = input.required<PopularProduct>();
  private readonly savedMedicines = inject(SavedMedicines);
  private readonly notices = inject(Notices);
  protected readonly name = computed(() => asText(this.entry().title));
  protected readonly saved = computed(() => {
    const sku = this.entry().gtin;
    return this.savedMedicines.entries().some((e) => e.gtin === sku);
  });
  private readonly busy = signal(false);

  constructor() {
    addIcons({ heart, heartOutline });
  }

  async toggle(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.savedMedicines.toggle(this.entry());
    } catch {
      this.notices.warn('The medicine could not be saved on this phone. Please try again.');
    } finally {
      this.busy.set(false);
    }
  }
}
