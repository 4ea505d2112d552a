/*
 * Reads four fields of one order record through computed signals and prints them as text, so the
 * lines follow the `order` input when it is given another record.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Order } from '../../models/order';
import { upper } from './order-view';
import { asText } from './text';

/** The three lines that sum up an order, on the orders list and on the track-order screen. */
@Component({
  selector: 'app-order-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="line created">Created on {{ created() }}</span>
    <span class="line number">Order Number {{ number() }}</span>
    <span class="line total">Total Rs.{{ total() }} Status: {{ status() }}</span>
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      display: block;
      padding: 1px 0;
    }
    .number {
      font-weight: 600;
      color: var(--ion-color-secondary);
    }
    .total {
      color: var(--ion-color-dark);
    }
  `,
})
export class OrderLines {
  /**
   * Signals compare by reference: an order changed in place keeps its old lines until a new object
   * is given.
   */
  readonly order = input.required<Order>();
  protected readonly created = computed(() => asText(this.order().created_at));
  protected readonly number = computed(() => asText(this.order().increment_id));
  protected readonly total = computed(() => asText(this.order().grand_total));
  /**
   * Goes through `upper`, unlike the others, so 'complete' is shown as 'COMPLETE'.
   */
  protected readonly status = computed(() => upper(this.order().status));
}
