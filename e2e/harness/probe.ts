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
  readonly nameParam = input<string>(undefined, { alias: 'name' });
  readonly record = input<Record<string, unknown>>();
  readonly close = injectCloseScreen();
  readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  // The name comes with the inputs, after the constructor: its entry is written then, in place.
  private readonly createdAt = journal.push('') - 1;

  constructor(private readonly fallback: string) {}

  get name(): string {
    return this.nameParam() ?? this.fallback;
  }
  get params(): Record<string, unknown> | undefined {
    return this.record();
  }

  ngOnInit(): void {
    probes.set(this.name, this);
    journal[this.createdAt] = `${this.name}:created`;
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
    probes.delete(this.name);
  }
  private note(moment: string): void {
    journal.push(`${this.name}:${moment}`);
  }
}

const template = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>{{ name }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content><p class="probe-name">{{ name }}</p></ion-content>
`;
const imports = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];

@Component({ selector: 'page-probe-home', template, imports })
export class HomeProbe extends ProbeBase {
  constructor() {
    super('home');
  }
}
@Component({ selector: 'page-probe-search', template, imports })
export class SearchProbe extends ProbeBase {
  constructor() {
    super('search');
  }
}
@Component({ selector: 'page-probe-cart', template, imports })
export class CartProbe extends ProbeBase {
  constructor() {
    super('cart');
  }
}
@Component({ selector: 'page-probe-account', template, imports })
export class AccountProbe extends ProbeBase {
  constructor() {
    super('account');
  }
}
@Component({ selector: 'page-probe', template, imports })
export class Probe extends ProbeBase {
  constructor() {
    super('routed');
  }
}
