/*
 * Drives the iframe overlay directly, without the native plugin, and checks what it adds to the
 * page, what it tells its handlers and what it restores on closing. The tests find the overlay by
 * its class in one shared document, so leftovers are removed after each.
 */
import { OverlayInAppBrowser } from './in-app-browser';

describe('the in-app browser in a browser', () => {
  afterEach(() => document.querySelectorAll('.in-app-browser').forEach((e) => e.remove()));

  it('shows the page over the app with only a "Done" control, and reports its address', async () => {
    const loads: string[] = [];
    await new OverlayInAppBrowser(document).open('http://127.0.0.1:8100/pay/post.php?txnid=7', {
      pageLoad: (url) => loads.push(url),
    });
    const overlay = document.querySelector('.in-app-browser');
    expect(overlay?.querySelector('iframe')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8100/pay/post.php?txnid=7',
    );
    expect(Array.from(overlay?.querySelectorAll('button') ?? []).map((b) => b.textContent)).toEqual(
      ['Done'],
    );
    // open() reports the requested address itself, and the frame's load listener skips an address
    // equal to it, so a single entry is expected.
    expect(loads).toEqual(['http://127.0.0.1:8100/pay/post.php?txnid=7']);
  });

  it('closes once, by "Done" or on request, and says so', async () => {
    let closed = 0;
    const session = await new OverlayInAppBrowser(document).open('about:blank#x', {
      pageLoad: () => undefined,
      closed: () => closed++,
    });
    (document.querySelector('.in-app-browser button') as HTMLButtonElement).click();
    // The click has already closed the overlay synchronously. This call finds it no longer open
    // and returns early, so the count stays at 1.
    await session.close();
    expect(document.querySelector('.in-app-browser')).toBeNull();
    expect(closed).toBe(1);
  });

  it('keeps the app out of reach while open, closes on Escape and gives the focus back', async () => {
    const app = document.body.appendChild(document.createElement('div'));
    const opener = app.appendChild(document.createElement('button'));
    // The overlay notes the focused element when it opens, so the focus must be here first.
    opener.focus();
    let closed = 0;
    await new OverlayInAppBrowser(document).open('about:blank#x', {
      pageLoad: () => undefined,
      closed: () => closed++,
    });
    const done = document.querySelector('.in-app-browser button') as HTMLButtonElement;
    expect(document.activeElement).toBe(done);
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.in-app-browser')?.hasAttribute('inert')).toBe(false);

    // The key listener sits on the overlay, so the event has to bubble up from the button.
    done.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(document.querySelector('.in-app-browser')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    app.remove();
  });
});
