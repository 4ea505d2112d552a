/*
 * Checks the radio panel through a host that draws two of them from the same rows. The first is
 * bound both ways: its choice is written back to the host's signal, which feeds the panel's value
 * again. The second is given neither a value nor listeners and is there to show that the groups
 * stay apart. Choices and taps are recorded in separate lists, so a test can tell one from the
 * other.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RadioPanelComponent, type RadioRow } from './radio-panel.component';

const ROWS: readonly RadioRow[] = [
  { value: 'flatrate', text: 'Flat Rate Rs.40' },
  { value: 'freeshipping', text: 'Free Shipping Rs.0' },
];

@Component({
  imports: [RadioPanelComponent],
  template: `
    <app-radio-panel
      class="first"
      heading="Select Shipping Method"
      rowClass="shipping-method"
      [rows]="rows()"
      [value]="value()"
      (chosen)="chose($event)"
      (rowClick)="tapped.push($event)"
      ><p class="note">Loading...</p></app-radio-panel
    >
    <app-radio-panel class="second" heading="Select Payment Method" [rows]="rows()" />
  `,
})
class HostPanels {
  /**
   * Shared by both panels, so equal row values alone must not join their radios into one group.
   */
  readonly rows = signal<readonly RadioRow[]>(ROWS);
  readonly value = signal<unknown>('freeshipping');
  readonly chosen: unknown[] = [];
  readonly tapped: unknown[] = [];
  /**
   * Writes the choice back as a real screen would, so the checked row after a tap agrees with the
   * bound value.
   */
  chose(value: unknown): void {
    this.chosen.push(value);
    this.value.set(value);
  }
}

describe('RadioPanelComponent', () => {
  let fixture: ComponentFixture<HostPanels>;
  let host: HostPanels;
  const el = () => fixture.nativeElement as HTMLElement;
  // Queries anew at each call, so the radios read are those currently drawn; the first panel is
  // the default.
  const radios = (panel = '.first') => [
    ...el().querySelectorAll<HTMLInputElement>(`${panel} input[type="radio"]`),
  ];
  const checked = () => radios().map((r) => r.checked);

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(HostPanels);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  it('is a named group of radios, one group a panel, with the given value checked', async () => {
    const group = el().querySelector('.first [role="radiogroup"]')!;
    expect(group.getAttribute('aria-label')).toBe('Select Shipping Method');
    expect(el().querySelector('.first ion-list-header')?.textContent?.trim()).toBe(
      'Select Shipping Method',
    );
    const rows = [...el().querySelectorAll('.first .radio-row')];
    expect(
      rows.map((r) => [r.textContent?.trim(), r.classList.contains('shipping-method')]),
    ).toEqual([
      ['Flat Rate Rs.40', true],
      ['Free Shipping Rs.0', true],
    ]);
    // Each radio is inside its row's label, so the row's text names it.
    expect(rows.every((r) => r.tagName === 'LABEL' && r.querySelector('input'))).toBe(true);
    // The host starts at 'freeshipping', the second row, hence false then true.
    expect(checked()).toEqual([false, true]);
    // The browser groups radios by name over the whole document.
    const names = new Set(radios().map((r) => r.name));
    // One name within the panel makes its radios exclusive; the next check wants a different,
    // non-empty name in the other panel, or a choice in one would clear the other.
    expect(names.size).toBe(1);
    expect(radios('.second').every((r) => r.name !== radios()[0].name && r.name !== '')).toBe(true);

    host.value.set('flatrate');
    await fixture.whenStable();
    expect(checked()).toEqual([true, false]);
    // Null matches neither row, so no radio may stay checked.
    host.value.set(null);
    await fixture.whenStable();
    expect(checked()).toEqual([false, false]);
  });

  it('a tap on another row chooses it; a tap on the chosen one is only a tap', async () => {
    radios()[0].click();
    await fixture.whenStable();
    expect(host.chosen).toEqual(['flatrate']);
    expect(host.tapped).toEqual(['flatrate']);
    expect(checked()).toEqual([true, false]);

    // The same row again: `chosen` must stay at one entry while `tapped` grows to two.
    radios()[0].click();
    await fixture.whenStable();
    expect(host.chosen).toEqual(['flatrate']);
    expect(host.tapped).toEqual(['flatrate', 'flatrate']);
  });

  it('shows what it is given instead of rows, and no group while it has none', async () => {
    expect(el().querySelector('.first .note')?.textContent).toBe('Loading...');
    // Only the group depends on the rows; the projected note has to outlive them.
    host.rows.set([]);
    await fixture.whenStable();
    expect(el().querySelector('.first [role="radiogroup"]')).toBeNull();
    expect(el().querySelector('.first .note')).not.toBeNull();
  });
});
