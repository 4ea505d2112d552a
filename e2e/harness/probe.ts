/*
 * Provides small Ionic page components that write their own lifecycle moments into one shared
 * array and register themselves by name in a shared map. The abstract base does the recording: it
 * takes its label from an input or from the subclass's fallback, and Angular and Ionic drive it by
 * calling its hooks. The concrete pages share one template and import list and differ in selector
 * and fallback name.
 */
import { Component, Directive, OnDestroy, OnInit, inject, input, ElementRef } from '@angular/core';
import { IonBackButton } from '../../src/platform/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectCloseScreen } from '../../src/platform/navigation';

/** What the browser test reads: every lifecycle moment, in order, as "screen:moment". */
export const journal: string[] = [];
/** Live probe screens by name, so the test can close one. */
export const probes = new Map<string, ProbeBase>();

@Directive()
export abstract class ProbeBase implements OnInit, OnDestroy {
  readonly name = input<string>();
  readonly record = input<Record<string, unknown>>();
  readonly close = injectCloseScreen();
  readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  /** The name of a probe opened without one. */
  protected abstract readonly fallback: string;
  // The name comes with the inputs, after the constructor: its entry is written then, in place.
  private readonly createdAt = journal.push('') - 1;

  get label(): string {
    // Just a missing name falls back; an empty string would be kept as the label.
    return this.name() ?? this.fallback;
  }
  get params(): Record<string, unknown> | undefined {
    return this.record();
  }

  /**
   * The inputs are set by now, so the label can be read. The slot reserved at construction is
   * filled in place: one reserved at index 3 stays at index 3, whatever was pushed meanwhile.
   */
  ngOnInit(): void {
    probes.set(this.label, this);
    journal[this.createdAt] = `${this.label}:created`;
    this.note('loaded');
  }
  ionViewWillEnter(): void {
    this.note('shown');
  }
  ionViewWillLeave(): void {
    this.note('left');
  }
  ngOnDestroy(): void {
    this.note('destroyed');
    // Entries are keyed by label, not by instance, so probes alive together need different names.
    probes.delete(this.label);
  }
  private note(moment: string): void {
    journal.push(`${this.label}:${moment}`);
  }
}

const template = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>{{ label }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content><p class="probe-name">{{ label }}</p></ion-content>
`;
const imports = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];

@Component({ selector: 'page-probe-home', template, imports })
export class HomeProbe extends ProbeBase {
  protected readonly fallback = 'home';
}
@Component({ selector: 'page-probe-search', template, imports })
export class SearchProbe extends ProbeBase {
  protected readonly fallback = 'search';
}
@Component({ selector: 'page-probe-cart', template, imports })
export class CartProbe extends ProbeBase {
  protected readonly fallback = 'cart';
}
@Component({ selector: 'page-probe-account', template, imports })
export class AccountProbe extends ProbeBase {
  protected readonly fallback = 'account';
}
@Component({ selector: 'page-probe', template, imports })
export class Probe extends ProbeBase {
  protected readonly fallback = 'routed';
}
