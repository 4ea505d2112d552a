import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { Address, Customer, CustomerData, shippingAddressFromEntry } from '../../models';
import { CheckoutService } from '../../services/checkout.service';
import { failureText } from '../../services/store-failure';
import { Dialogs } from '../../platform/dialogs';
import { Notices } from '../../platform/notices';
import { LoadFailureComponent } from '../shared/load-failure.component';
import { asText, isRecord } from '../shared/text';
import { injectCheckoutSession } from './checkout-session';
import { ScreenCode } from '../../platform/screen-code';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { RadioPanelComponent } from '../shared/radio-panel.component';
import { BoundField, FieldSpec, FormFieldsComponent } from '../shared/form-fields.component';
import { onDemand } from '../../platform/on-demand';

const checkout2Code = onDemand(() => import('./checkout2/checkout2.page'));

type Mode = 'none' | 'edit' | 'new';
/** The address book as the screen knows it: asked for, as the store holds it, or not known. */
type Book = 'loading' | 'ready' | 'failed';
type FieldName = 'firstname' | 'lastname' | 'street' | 'city' | 'postcode' | 'telephone';
/** A field never typed into is null; a cleared one is the empty text. */
type AddressForm = Record<FieldName, string | null>;

const FIELDS: readonly (FieldSpec & { name: FieldName })[] = [
  { name: 'firstname', label: 'First Name', type: 'text', autocomplete: 'given-name' },
  { name: 'lastname', label: 'Last Name', type: 'text', autocomplete: 'family-name' },
  { name: 'street', label: 'Street', type: 'text', autocomplete: 'street-address' },
  { name: 'city', label: 'City', type: 'text', autocomplete: 'address-level2' },
  { name: 'postcode', label: 'Pin Code', type: 'text', autocomplete: 'postal-code' },
  { name: 'telephone', label: 'Phone Number', type: 'tel', autocomplete: 'tel' },
];

const emptyForm = (): AddressForm => ({
  firstname: null,
  lastname: null,
  street: null,
  city: null,
  postcode: null,
  telephone: null,
});

/** The selected entry: its place in the list and the id it had when it was selected. */
interface Selection {
  position: number;
  id: unknown;
}

/** An entry's street lines as texts; a server that sends something else shows none. */
export function streetLines(entry: { street?: unknown }): string[] {
  const street = entry.street;
  if (typeof street === 'string') return [street];
  return Array.isArray(street) ? street.map(asText) : [];
}

/**
 * The edit form's one "Street" text back into lines: split at commas, each line trimmed,
 * empty lines dropped. An empty field is one empty line.
 */
export function streetFromField(text: string | null): string[] {
  const lines = (text ?? '')
    .split(',')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.length ? lines : [''];
}

@Component({
  selector: 'page-checkout1',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    LoadFailureComponent,
    FormFieldsComponent,
    RadioPanelComponent,
  ],
  styleUrl: '../shared/checkout.scss',
  templateUrl: './checkout1.page.html',
})
export class Checkout1Page {
  private readonly checkout = inject(CheckoutService);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(Notices);
  private readonly session = injectCheckoutSession();
  private readonly code = inject(ScreenCode);

  /** Opened by the cart for a signed-in customer; by its route it may have no session. */
  protected readonly opened = this.session.sameSession();
  protected readonly fields: readonly BoundField[] = FIELDS.map((field) => ({
    ...field,
    value: () => this.form()[field.name],
    set: (text) => this.setField(field.name, text),
  }));
  protected readonly text = asText;

  /** The customer record as loaded from the cart, with this screen's changes to the book. */
  readonly customer = signal<Customer>({ addresses: [] } as unknown as Customer);
  readonly addresses = computed<unknown[]>(() => {
    const list = this.customer().addresses as unknown;
    return Array.isArray(list) ? list : [];
  });
  /** The book's entries as radio rows; a row's value is the entry's place in the book. */
  protected readonly addressRows = computed(() =>
    this.addresses().flatMap((entry, position) =>
      this.isEntry(entry) ? [{ value: position, text: this.rowText(entry) }] : [],
    ),
  );
  readonly selection = signal<Selection | null>(null);
  readonly mode = signal<Mode>('none');
  readonly form = signal<AddressForm>(emptyForm());
  readonly selectedEntry = computed<Address | null>(() => {
    const s = this.selection();
    const entry = s ? this.addresses()[s.position] : undefined;
    return isRecord(entry) ? (entry as Address) : null;
  });
  readonly book = signal<Book>('loading');
  /** A save is under way, until the book has been loaded again after it. */
  readonly saving = signal(false);
  readonly loadsWaiting = signal(0);
  /** Changes go only to a book that is known and not being saved or loaded. */
  readonly canChange = computed(
    () => this.book() === 'ready' && !this.saving() && this.loadsWaiting() === 0,
  );
  private loadTurn = 0;
  private proceeding = false;

  ionViewWillEnter(): void {
    if (!this.opened || this.session.endedOnShow()) return;
    this.load();
    this.code.prefetch(checkout2Code);
  }

  select(position: unknown): void {
    if (typeof position !== 'number') return;
    const entry = this.addresses()[position];
    if (!isRecord(entry)) return;
    this.selection.set({ position, id: entry['id'] });
    if (this.mode() === 'new') this.mode.set('none');
    if (this.mode() === 'edit') this.fillForm(entry as Address);
  }

  edit(): void {
    const entry = this.selectedEntry();
    if (!entry || !this.canChange()) return;
    this.fillForm(entry);
    this.mode.set('edit');
  }

  update(): void {
    const s = this.selection();
    const entry = this.selectedEntry();
    if (!s || !entry || this.mode() !== 'edit' || !this.canChange()) return;
    const f = this.form();
    const updated: Address = {
      ...entry,
      firstname: f.firstname as string,
      lastname: f.lastname as string,
      postcode: f.postcode as string,
      telephone: f.telephone as string,
      street: streetFromField(f.street),
      city: f.city as string,
    };
    this.setAddresses(this.addresses().map((e, i) => (i === s.position ? updated : e)));
    this.mode.set('none');
    this.save();
  }

  deleteAddress(): void {
    const s = this.selection();
    if (!s || !this.canChange()) return;
    this.setAddresses(this.addresses().filter((_, i) => i !== s.position));
    this.selection.set(null);
    if (this.mode() === 'edit') this.mode.set('none');
    this.save();
  }

  newAddress(): void {
    if (!this.canChange()) return;
    this.selection.set(null);
    this.form.set(emptyForm());
    this.mode.set('new');
  }

  add(): void {
    if (this.mode() !== 'new' || !this.canChange()) return;
    const f = this.form();
    const entry = {
      customer_id: this.customer().id,
      region: { region_code: 'tn', region: 'tn', region_id: 0 },
      region_id: 0,
      country_id: 'IN',
      street: [f.street],
      telephone: f.telephone,
      postcode: f.postcode,
      city: f.city,
      firstname: f.firstname,
      lastname: f.lastname,
    };
    this.setAddresses([...this.addresses(), entry]);
    this.mode.set('none');
    this.save();
  }

  async proceed(): Promise<void> {
    if (this.proceeding) return;
    this.proceeding = true;
    try {
      const s = this.selection();
      const entry = this.selectedEntry();
      // An address from a book that could not be loaded again is not offered.
      if (this.book() !== 'ready' || !s || !entry || s.id === undefined || s.id === null) {
        await this.dialogs.alert(
          'Address not Selected',
          'Please Select Delivery Address',
          'Dismiss',
        );
        return;
      }
      const selectedAddress = shippingAddressFromEntry(entry, this.customer());
      const { Checkout2Page } = await this.code.load(checkout2Code);
      await this.session.stack.push(Checkout2Page, {
        selectedAddress,
        customerdata: this.wrapper(),
      });
    } finally {
      this.proceeding = false;
    }
  }

  setField(name: FieldName, value: string | null | undefined): void {
    this.form.update((f) => ({ ...f, [name]: value ?? '' }));
  }

  /** Enter in a field sends the open form, as its button does. */
  submitOnEnter(event: Event): void {
    if ((event.target as HTMLElement | null)?.tagName !== 'INPUT') return;
    event.preventDefault();
    if (this.mode() === 'edit') this.update();
    else this.add();
  }

  protected isEntry(entry: unknown): entry is Address {
    return isRecord(entry);
  }

  /** "F L,A,B": no spaces added around the commas. */
  protected rowText(entry: Address): string {
    return `${asText(entry.firstname)} ${asText(entry.lastname)},${this.streetText(entry)}`;
  }

  protected streetText(entry: Address): string {
    return streetLines(entry).join(',');
  }

  /** Asks for the book; only the latest request's answer is shown. */
  load(): void {
    const turn = ++this.loadTurn;
    this.loadsWaiting.update((n) => n + 1);
    const settle = () => {
      this.loadsWaiting.update((n) => n - 1);
      return turn === this.loadTurn && this.session.live();
    };
    this.checkout.onLoadDelivery().subscribe({
      next: (cart) => {
        if (!settle()) return;
        const customer = isRecord(cart) ? cart.customer : undefined;
        // A book that cannot be read is not known: saving it would lose the entries.
        if (!isRecord(customer) || !Array.isArray(customer['addresses'])) {
          this.book.set('failed');
          return;
        }
        this.customer.set(customer as Customer);
        this.book.set('ready');
      },
      error: (e: unknown) => {
        if (!settle() || this.session.endedBy(e)) return;
        this.book.set('failed');
      },
    });
  }

  /**
   * Sends the whole record with the screen's change, then shows the book as the store holds
   * it: with the new entry's id, or as it was when the save was refused.
   */
  private save(): void {
    this.saving.set(true);
    const reload = () => {
      this.saving.set(false);
      if (this.session.live()) this.load();
    };
    this.checkout.onDeleteAddress(this.wrapper()).subscribe({
      next: reload,
      error: (e: unknown) => {
        if (this.session.endedBy(e)) return;
        if (this.session.live()) {
          this.notices.warn(failureText(e, 'Your address could not be saved. Please try again.'));
        }
        reload();
      },
    });
  }

  private fillForm(entry: Address): void {
    this.form.set({
      firstname: asText(entry.firstname),
      lastname: asText(entry.lastname),
      street: this.streetText(entry),
      city: asText(entry.city),
      postcode: asText(entry.postcode),
      telephone: asText(entry.telephone),
    });
  }

  private setAddresses(list: unknown[]): void {
    this.customer.update((c) => ({ ...c, addresses: list as Address[] }));
  }

  private wrapper(): CustomerData {
    return { customer: this.customer() };
  }
}
