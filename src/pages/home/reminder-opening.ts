/*
 * Registers a handler that looks up the reminder behind a tapped notification, loads the Reorder
 * screen's code on demand and opens it as a modal with the reminder's items.
 */
import { Injector } from '@angular/core';
import { Navigation } from '../../platform/navigation';
import { ReminderNotifications } from '../../platform/reminder-notifications';
import { ScreenCode } from '../../platform/screen-code';
import { RefillReminders } from '../../services/kept/refill-reminders.service';
import { onDemand } from '../../platform/on-demand';

const reorderCode = onDemand(() => import('../account/orders/reorder/reorder.page'));

/** A tapped reminder notification opens its order's Reorder screen, if it is still set. */
export async function openTappedReminders(injector: Injector): Promise<void> {
  const reminders = injector.get(RefillReminders);
  const navigation = injector.get(Navigation);
  const code = injector.get(ScreenCode);
  await injector.get(ReminderNotifications).setOpenedHandler((extra) => {
    // Runs detached: the handler returns nothing to wait for, and the final catch swallows a
    // failed lookup, load or opening.
    void (async () => {
      const reminder = await reminders.opened(extra);
      if (!reminder) return;
      const { ReorderPage } = await code.load(reorderCode);
      // Shallow copies: the modal can reassign an item's own fields without altering the
      // reminder's.
      const items = reminder.items.map((item) => ({ ...item }));
      await navigation.openModal(ReorderPage, { selectedOrder: items });
    })().catch(() => undefined);
  });
}
