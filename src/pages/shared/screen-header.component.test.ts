/*
 * Hosts the screen header in a small page and checks the elements that Ionic and screen readers
 * depend on. The host keeps heading and back in signals, so the test draws the header once,
 * changes both signals and reads the same DOM again.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenHeaderComponent } from './screen-header.component';

@Component({
  imports: [ScreenHeaderComponent],
  template: `<ion-header appScreenHeader [heading]="heading()" [back]="back()"></ion-header>`,
})
class HostPage {
  readonly heading = signal('my order 42');
  readonly back = signal(true);
}

describe('ScreenHeaderComponent', () => {
  it('is the page header Ionic looks for, titled with the level-1 heading, its back control following the screen', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Ionic's page transitions take the toolbar as a child of the header, the header of the page.
    const toolbar = el.querySelector(':scope > ion-header > ion-toolbar');
    expect(toolbar?.getAttribute('color') ?? (toolbar as HTMLIonToolbarElement).color).toBe(
      'primary',
    );
    const title = el.querySelector('ion-toolbar > ion-title') as HTMLElement;
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual([
      'heading',
      '1',
    ]);
    // The match is exact, so the header may add no spaces or line breaks around the heading inside
    // the title.
    expect(title.textContent).toBe('my order 42');
    expect(el.querySelectorAll('ion-buttons[slot="start"] > ion-back-button')).toHaveLength(1);

    fixture.componentInstance.back.set(false);
    fixture.componentInstance.heading.set('Review');
    await fixture.whenStable();
    expect(el.querySelector('ion-back-button')).toBeNull();
    // The title was fetched before the change: a new heading must update that same element, not
    // replace it.
    expect(title.textContent).toBe('Review');
  });
});
