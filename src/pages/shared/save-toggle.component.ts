import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      class="save-toggle"
      fill="clear"
      [attr.aria-label]="'Save ' + name()"
      [attr.aria-pressed]="saved()"
      (click)="toggle()"
    >
      <ion-icon
        slot="icon-only"
        [name]="saved() ? 'heart' : 'heart-outline'"
        aria-hidden="true"
      ></ion-icon>
    </ion-button>
  `,
  styles: `
    .save-toggle {
      margin: 0;
      min-width: 44px;
      min-height: 44px;
      --padding-start: 8px;
      --padding-end: 8px;
      --color: #b3124a;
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
