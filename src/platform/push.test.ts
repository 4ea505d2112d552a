/*
 * Confirms that outside a native platform the injected service is the browser version, whose
 * methods all resolve without a value and ignore their arguments.
 */
import { TestBed } from '@angular/core/testing';
import { PushNotifications, WebPush } from './push';

describe('push notifications in a browser', () => {
  it('start nothing and report nothing', async () => {
    const push = TestBed.inject(PushNotifications);
    expect(push).toBeInstanceOf(WebPush);
    await expect(push.start('00000000-0000-4000-8000-000000000000', '1')).resolves.toBeUndefined();
    await expect(push.setOpenedHandler(() => undefined)).resolves.toBeUndefined();
    await expect(push.endStartup()).resolves.toBeUndefined();
  });
});
