/*
 * Drives the password reset page through its rendered elements, with the auth service and the
 * modal replaced by stubs. Each request gets a Subject of its own, so a test decides when and how
 * it is answered and can look at the page while it is still pending. The cases cover success,
 * failure followed by a retry, and repeated sending.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { IonModalToken } from '../../platform/ionic';
import { Subject } from 'rxjs';
import { ResetpasswordPage } from './resetpassword.page';
import { AuthService } from '../../services/auth.service';

function setup() {
  // Answers are kept in request order: `answers[0]` belongs to the first e-mail request,
  // `answers[1]` to the retry.
  const answers: Subject<unknown>[] = [];
  const auth = {
    onPasswordEmail: vi.fn(() => {
      const answer = new Subject<unknown>();
      answers.push(answer);
      return answer.asObservable();
    }),
  };
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthService, useValue: auth },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(ResetpasswordPage);
  const el = fixture.nativeElement as HTMLElement;
  // Looked up at each call, so it needs a rendered page; tests await settle() before they use it.
  const input = () => el.querySelector('ion-input[name="email"]') as HTMLInputElement;
  // Sets the element's value and also sends the `ionInput` event, since assigning a property from
  // code fires no event.
  const type = (value: string) => {
    input().value = value;
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const send = () => (el.querySelector('ion-button') as HTMLElement).click();
  const paragraphs = () => [...el.querySelectorAll('p')].map((p) => p.textContent);
  return {
    el,
    auth,
    modal,
    answers,
    input,
    type,
    send,
    paragraphs,
    // Without zones, rendering is scheduled after a signal changes, so the DOM is checked only
    // after this wait.
    settle: () => fixture.whenStable(),
  };
}

describe('ResetpasswordPage', () => {
  it('sends the reset object and, on success, shows "Email Sent" and closes', async () => {
    const t = setup();
    await t.settle();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Reset password');
    expect(t.input().getAttribute('label')).toBe('Email');
    expect(t.el.querySelector('ion-button')?.textContent?.trim()).toBe('Send Email');
    t.type('demo@tavirel.test');
    t.send();
    // The first call's argument list, compared strictly: a further argument or an additional key,
    // even one holding undefined, would fail.
    expect(t.auth.onPasswordEmail.mock.calls[0]).toStrictEqual([
      { email: 'demo@tavirel.test', template: 'email_reset', websiteId: '1' },
    ]);
    t.answers[0].next(true);
    await t.settle();
    expect(t.paragraphs()).toEqual(['Email Sent']);
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the failure text, keeps it while a new attempt runs, and replaces it on success', async () => {
    const t = setup();
    await t.settle();
    t.type('nobody@tavirel.test');
    t.send();
    // Status 0 is how HttpClient reports a request that got no response, such as a lost
    // connection.
    t.answers[0].error(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    await t.settle();
    expect(t.paragraphs()).toEqual(['Email is not registered or try later']);
    expect(t.input().value).toBe('nobody@tavirel.test');
    expect(t.modal.dismiss).not.toHaveBeenCalled();

    t.send();
    await t.settle();
    // The second request is still unanswered here, so the old text must have survived the new
    // attempt.
    expect(t.paragraphs()).toEqual(['Email is not registered or try later']);
    t.answers[1].next(true);
    await t.settle();
    expect(t.paragraphs()).toEqual(['Email Sent']);
  });

  it('sends one e-mail for a burst of taps and Enter, and closes once', async () => {
    const t = setup();
    await t.settle();
    t.type('demo@tavirel.test');
    t.input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await t.settle();
    // The Enter above already started the request; these two clicks and the second Enter fall
    // while it is pending and must add none.
    t.send();
    t.send();
    t.input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(t.auth.onPasswordEmail).toHaveBeenCalledTimes(1);
    expect((t.el.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    t.answers[0].next(true);
    await t.settle();
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
