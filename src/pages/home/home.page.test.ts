/*
 * Checks Home's pictures and where its entries lead. The page is built once per test with a
 * guest's login state and a fake `push`; `tap` clicks an entry and returns what was pushed, which
 * the tests compare with the expected screen class.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AuthService } from '../../services/auth.service';
import { Navigation } from '../../platform/navigation';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let el: HTMLElement;
  let auth: { tokenid: string | null };
  let push: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // The same object stays in place for the whole test, so changing `tokenid` later shows whether
    // the page looks at it on the tap or has kept an earlier value.
    auth = { tokenid: null };
    push = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: auth },
        { provide: Navigation, useValue: { push } },
      ],
    });
    // The reminder card is a deferred block.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(HomePage);
    el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  // Earlier calls are cleared so that the count of one belongs to this tap. The wait is there
  // because `push` may come some time after the click, once the screen's code has loaded.
  const tap = async (selector: string) => {
    push.mockClear();
    (el.querySelector(selector) as HTMLElement).click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    return push.mock.calls[0];
  };

  it('shows the logo without a back control, and the four pictures in order', () => {
    expect(el.querySelector('ion-header img')?.getAttribute('src')).toBe('assets/img/logo.png');
    expect(el.querySelector('ion-header img')?.getAttribute('alt')).toBe('Tavirel');
    expect(el.querySelector('ion-back-button')).toBeNull();
    // Comparing the whole list checks the order and the number of pictures as well as their
    // sources.
    expect(
      Array.from(el.querySelectorAll('.picture-card img')).map((i) => i.getAttribute('src')),
    ).toEqual([
      'assets/img/india-delivery.png',
      'assets/img/genuine.png',
      'assets/img/delivery2.png',
      'assets/img/coupon.png',
    ]);
    // The pictures carry words; their alternative texts say them.
    expect(
      Array.from(el.querySelectorAll('.picture-card img')).map(
        (i) => i.getAttribute('alt')?.split('.')[0],
      ),
    ).toEqual([
      'Delivery across India',
      '100% genuine medicines',
      'Fast doorstep delivery',
      'Save with coupons',
    ]);
  });

  it('the search bar and "Medicine" push the search screen without parameters', async () => {
    // Importing a module again gives the same class, so the class pushed by the page can be
    // compared with this one.
    const { SearchPage } = await import('../search/search.page');
    // `tap` returns the full argument list, so a list of one also proves that no parameters were
    // passed.
    expect(await tap('.search-entry')).toEqual([SearchPage]);
    expect(el.querySelector('.medicine')?.textContent?.trim()).toBe('Medicine');
    expect(await tap('.medicine')).toEqual([SearchPage]);
  });

  it('"Track Order" pushes the login screen for a guest and the orders list once signed in', async () => {
    const { LoginPage } = await import('../login/login.page');
    const { OrdersPage } = await import('../account/orders/orders.page');
    expect(el.querySelector('.track')?.textContent?.trim()).toBe('Track Order');
    expect(await tap('.track')).toEqual([LoginPage]);
    // Signing in without rebuilding the page: the same button must now lead to the orders list.
    auth.tokenid = 'tok';
    expect(await tap('.track')).toEqual([OrdersPage]);
  });
});
