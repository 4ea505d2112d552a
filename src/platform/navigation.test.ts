/*
 * Runs the navigation service against fake stacks and modals built on real elements, because the
 * service reads the page itself for a stack's tab name and for dialogs on top. The tests follow
 * the steps back, the check of parameter names, the dropping of identical openings and the wait
 * for the tap's paint. They make a stack current before using it, and empty the body afterwards so
 * that no dialog reaches the next test.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from './ionic';
import { Navigation, NavStack } from './navigation';
import { afterNextPaint } from './after-paint';
import { provideTapWatch } from './tap-requests';

@Component({ selector: 'page-fake', template: '' })
class FakePage {}

/** A stack element inside its tab, holding `length` screens. */
function stackIn(tab: string, length: number) {
  // back() reads the tab to select from the closest ion-tab, and would pass over a stack that has
  // none.
  const tabEl = document.createElement('ion-tab');
  tabEl.setAttribute('tab', tab);
  const el = document.createElement('ion-nav');
  tabEl.appendChild(el);
  document.body.appendChild(tabEl);
  const stack = Object.assign(el, {
    length,
    // Leaves the length alone: only pop changes it, so tests of push count calls instead.
    push: async () => true,
    pop: vi.fn(async () => {
      stack.length--;
      return true;
    }),
    popToRoot: async () => true,
    getLength: async () => stack.length,
    getByIndex: async () => undefined,
    removeIndex: async () => true,
  });
  return stack as typeof stack & NavStack;
}

/** A modal as the controller makes it: closes when dismissed, and says so. */
function fakeModal() {
  let closing: () => void = () => undefined;
  const el = document.createElement('ion-modal');
  return Object.assign(el, {
    present: async () => undefined,
    dismiss: vi.fn(async () => {
      // Settling the promise before returning lets the modal be taken off the count before the
      // caller of dismiss goes on, so backDepth() is already one lower when back() resolves.
      closing();
      return true;
    }),
    // Each call replaces the resolver, so only the last promise handed out settles. openModal asks
    // twice, and the last is the one that stops counting the modal as open.
    onWillDismiss: () => new Promise<unknown>((closed) => (closing = () => closed({}))),
  });
}

describe('the way back through the app', () => {
  let navigation: Navigation;
  let modals: ReturnType<typeof fakeModal>[];
  let selected: string[];

  beforeEach(() => {
    modals = [];
    selected = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: async () => {
              const modal = fakeModal();
              modals.push(modal);
              return modal;
            },
          },
        },
      ],
    });
    navigation = TestBed.inject(Navigation);
    // This shell only records the tab asked for. Making that tab's stack current is left to the
    // test, as the real shell does it on a selection.
    navigation.setShell({ select: (tab) => void selected.push(tab) });
  });
  afterEach(() => (document.body.innerHTML = ''));

  it('counts modals and pushed screens of every tab, and steps back through them in order', async () => {
    const cart = stackIn('cart', 3);
    const home = stackIn('home', 2);
    navigation.setCurrentStack(cart);
    // Set last, so home is the current stack and cart the one shown before it.
    navigation.setCurrentStack(home);
    const changes = vi.fn();
    navigation.watchDepth(changes);
    await navigation.openModal(FakePage);
    expect(changes).toHaveBeenCalled();
    // One modal, plus 3 - 1 screens on cart and 2 - 1 on home, makes 4.
    expect(await navigation.backDepth()).toBe(4);

    // the modal closes first, then the shown tab pops
    expect(await navigation.back()).toBe(true);
    expect(modals[0].dismiss).toHaveBeenCalled();
    expect(await navigation.backDepth()).toBe(3);
    expect(await navigation.back()).toBe(true);
    expect(home.pop).toHaveBeenCalledTimes(1);
    expect(await navigation.backDepth()).toBe(2);
    // at Home's first screen, Back goes to the tab that still has screens pushed
    expect(await navigation.back()).toBe(true);
    // Selecting the tab is the whole step: the screens there are popped by later steps, once cart
    // is current.
    expect(selected).toEqual(['cart']);
    expect(cart.pop).not.toHaveBeenCalled();
    navigation.setCurrentStack(cart);
    await navigation.back();
    await navigation.back();
    expect(cart.pop).toHaveBeenCalledTimes(2);
    // nothing open anywhere: nothing to step back to
    expect(await navigation.backDepth()).toBe(0);
    expect(await navigation.back()).toBe(false);
  });

  // Ionic's overlays are found by tag anywhere in the document, but the in-app page only as a
  // direct child of the body, hence the column for the parent.
  it.each([
    ['an alert', 'ion-alert', 'ion-app'],
    ['a loading indicator', 'ion-loading', 'ion-app'],
    ['the in-app browser page', 'div', 'body'],
  ])('takes no step back while %s covers the app', async (_name, tag, parent) => {
    const cart = stackIn('cart', 2);
    navigation.setCurrentStack(cart);
    await navigation.openModal(FakePage);
    const app = document.createElement('ion-app');
    document.body.appendChild(app);
    const dialog = document.createElement(tag);
    if (tag === 'div') dialog.setAttribute('aria-modal', 'true');
    (parent === 'body' ? document.body : app).appendChild(dialog);
    expect(await navigation.back()).toBe(false);
    expect(modals[0].dismiss).not.toHaveBeenCalled();
    expect(cart.pop).not.toHaveBeenCalled();
    // a dialog not yet shown covers nothing
    dialog.classList.add('overlay-hidden');
    // The class uncovers the Ionic rows and the missing attribute the in-app one; each change
    // means nothing to the other kind.
    dialog.removeAttribute('aria-modal');
    expect(await navigation.back()).toBe(true);
    expect(modals[0].dismiss).toHaveBeenCalled();
  });
});

@Component({ selector: 'page-taking', template: '' })
class TakingPage {
  /**
   * Parameter names are checked against these inputs, so a test can pass only record and name to
   * this page.
   */
  readonly record = input<Record<string, unknown>>();
  readonly name = input<string>();
}

describe('the parameters of a push or a modal', () => {
  let navigation: Navigation;
  let created: unknown[];

  beforeEach(() => {
    created = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: async (options: unknown) => {
              created.push(options);
              return fakeModal();
            },
          },
        },
      ],
    });
    navigation = TestBed.inject(Navigation);
  });
  afterEach(() => (document.body.innerHTML = ''));

  it('are the props of the screen, records as the same objects; an identical push under way is dropped', async () => {
    const stack = stackIn('home', 1);
    const push = vi.spyOn(stack, 'push');
    navigation.setCurrentStack(stack);
    const record = { id: 7 };
    // Both calls are made before either is awaited. The first is listed as under way
    // synchronously, so the second finds it and shares its promise.
    await Promise.all([
      navigation.push(TakingPage, { record, name: 'a' }),
      navigation.push(TakingPage, { record, name: 'a' }),
    ]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]).toEqual({ record, name: 'a' });
    // The toEqual above would accept a copy; toBe shows that the record itself travels.
    expect((push.mock.calls[0][1] as { record: unknown }).record).toBe(record);
    // Another record is another opening.
    await navigation.push(TakingPage, { record: { id: 7 }, name: 'a' });
    expect(push).toHaveBeenCalledTimes(2);
    await navigation.openModal(TakingPage, { record });
    expect(created).toEqual([{ component: TakingPage, componentProps: { record } }]);
  });

  it('fail the push or the modal for a name the screen does not take, which opens nothing', async () => {
    const stack = stackIn('home', 1);
    const push = vi.spyOn(stack, 'push');
    navigation.setCurrentStack(stack);
    // The name is checked while the arguments of stack.push are being built, so the error rejects
    // the promise before the stack is touched.
    await expect(navigation.push(TakingPage, { recrod: {} })).rejects.toThrow(
      'TakingPage takes no parameter "recrod"',
    );
    // For a modal the check comes first of all, ahead of the wait for a paint and of create.
    await expect(navigation.openModal(FakePage, { name: 'a' })).rejects.toThrow(
      'FakePage takes no parameter "name"',
    );
    expect(push).not.toHaveBeenCalled();
    expect(created).toEqual([]);
  });
});

describe('a screen opened by a tap', () => {
  afterEach(() => (document.body.innerHTML = ''));

  /** Runs `start` in the task of a tap, as a click handler would. */
  function inTap(start: () => void): void {
    // The button is attached so that its click passes through the document, and click() runs the
    // listener before it returns.
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('click', start);
    button.click();
    button.remove();
  }

  it('is made once the frame of the tap has been painted; a second tap meanwhile opens nothing more', async () => {
    const create = vi.fn(async () => fakeModal());
    TestBed.configureTestingModule({
      providers: [provideTapWatch(), { provide: ModalController, useValue: { create } }],
    });
    const navigation = TestBed.inject(Navigation);
    const stack = stackIn('home', 1);
    const push = vi.spyOn(stack, 'push');
    navigation.setCurrentStack(stack);
    const opened: Promise<unknown>[] = [];
    const open = () => {
      // The pages must differ: openings are matched by page and parameters, whether push or modal,
      // so with one page the modal would just share the push's outcome.
      opened.push(navigation.push(FakePage), navigation.openModal(TakingPage));
    };
    inTap(open);
    inTap(open);
    // A microtask runs before the next frame can be painted, so neither opening may have got
    // further than its wait.
    await new Promise<void>((ok) => queueMicrotask(ok));
    expect(push).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
    await afterNextPaint();
    // Four promises but two outcomes, as the second tap's calls were given the first tap's
    // promises.
    await Promise.all(opened);
    expect(push).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
