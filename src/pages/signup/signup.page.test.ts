/*
 * Drives the sign-up page through its DOM, as a customer would, with the sign-up service and the
 * modal replaced by fakes. Each call of the fake service leaves an open request in a list, and the
 * test decides when it succeeds or fails. This lets the tests look at the page while a request is
 * under way as well as after its answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { IonModalToken } from '../../platform/ionic';
import { Subject } from 'rxjs';
import { SignupPage } from './signup.page';
import { AuthService } from '../../services/auth.service';

const UNREACHABLE = 'Could not reach the shop. Please check your connection and try again.';
/**
 * Repeats the page's own fallback text, so a change of wording has to be made in both places.
 */
const REFUSED = 'Sign-up failed. Please try again.';

function setup() {
  const answers: Subject<unknown>[] = [];
  const auth = {
    onSignup: vi.fn(() => {
      // A new subject for each call: answers[0] belongs to the first request and answers[1] to the
      // second, and none answers until the test says so.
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
  const fixture = TestBed.createComponent(SignupPage);
  const el = fixture.nativeElement as HTMLElement;
  // Sets the value and sends the event Ionic's input emits while the customer types; the event is
  // what carries the text to the page's signals.
  const type = (name: string, value: string) => {
    const input = el.querySelector(`ion-input[name="${name}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const register = () => (el.querySelector('ion-button') as HTMLElement).click();
  // The page's refusal is its only paragraph, so an empty list means that no refusal is shown.
  const paragraphs = () => [...el.querySelectorAll('p')].map((p) => p.textContent);
  return {
    fixture,
    el,
    auth,
    modal,
    answers,
    type,
    register,
    paragraphs,
    // Signal changes reach the DOM only after change detection has run, so wait for this before
    // reading what the page shows.
    settle: () => fixture.whenStable(),
  };
}

/**
 * The body goes where HttpClient puts a failed answer's body, in the error property.
 */
const refusal = (body: unknown, status = 400) => new HttpErrorResponse({ status, error: body });

describe('SignupPage', () => {
  it('shows the four fields and the hint, sends them as the sign-up object and closes on success', async () => {
    const t = setup();
    await t.settle();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('signup');
    const fields = [...t.el.querySelectorAll('ion-input')].map((i) => [
      i.getAttribute('name'),
      i.getAttribute('label'),
    ]);
    expect(fields).toEqual([
      ['firstname', 'First Name'],
      ['lastname', 'Last Name'],
      ['email', 'Email'],
      ['password', 'Password'],
    ]);
    expect(t.el.querySelector('ion-note')?.textContent).toBe(
      'Please use password with symbol,number,upper and lower case letters. Ex Kubrel47#$ ',
    );
    t.type('firstname', 'Ananya');
    t.type('lastname', 'Iyer');
    t.type('email', 'ananya@tavirel.test');
    t.type('password', 'Kubrel47#$');
    t.register();
    // The whole argument list is compared, so an extra argument or an extra property would fail
    // the test too.
    expect(t.auth.onSignup.mock.calls[0]).toStrictEqual([
      {
        customer: { email: 'ananya@tavirel.test', firstname: 'Ananya', lastname: 'Iyer' },
        password: 'Kubrel47#$',
      },
    ]);
    // Sending alone must not close the page; only the answer does.
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    t.answers[0].next({ id: 5 });
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
    await t.settle();
    expect(t.paragraphs()).toEqual([]);
  });

  // Each row is a failed answer and the text it must give. Numbered placeholders count from 1:
  // with the parameters [8, 256], %1 is 8 and %2 is 256. A placeholder without a parameter of its
  // name stays as written.
  it.each([
    {
      case: 'the server text',
      failure: refusal({ message: 'Another account already uses this e-mail address.' }),
      shown: 'Another account already uses this e-mail address.',
    },
    {
      case: 'named placeholders filled',
      failure: refusal({
        message: '"%fieldName" is required.',
        parameters: { fieldName: 'firstname' },
      }),
      shown: '"firstname" is required.',
    },
    {
      case: 'numbered placeholders filled',
      failure: refusal({ message: 'Between %1 and %2 characters.', parameters: [8, 256] }),
      shown: 'Between 8 and 256 characters.',
    },
    {
      case: 'an unknown placeholder kept',
      failure: refusal({ message: 'Bad %what here', parameters: { fieldName: 'x' } }),
      shown: 'Bad %what here',
    },
    {
      case: 'no network',
      failure: new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      shown: UNREACHABLE,
    },
    // a server that answered refused: it is not a connection problem
    {
      case: 'a body that is not JSON',
      failure: refusal('<html>Bad Gateway</html>', 502),
      shown: REFUSED,
    },
    { case: 'an empty body', failure: refusal(null, 500), shown: REFUSED },
    { case: 'JSON without a message', failure: refusal({ error: 'x' }), shown: REFUSED },
    { case: 'an empty message', failure: refusal({ message: '' }), shown: REFUSED },
  ])('on failure shows $case under the form', async ({ failure, shown }) => {
    const t = setup();
    await t.settle();
    // Nothing has been typed: the page sends even an empty form and leaves the judgement to the
    // server.
    t.register();
    t.answers[0].error(failure);
    await t.settle();
    expect(t.paragraphs()).toEqual([shown]);
    expect(t.modal.dismiss).not.toHaveBeenCalled();
  });

  it('Enter in a field registers, and nothing more is sent while the request is under way', async () => {
    const t = setup();
    await t.settle();
    t.type('email', 'a@b.test');
    const email = t.el.querySelector('ion-input[name="email"]') as HTMLElement;
    email.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await t.settle();
    // Both ways of sending are tried again while the first request is open; the count below must
    // stay at one.
    t.register();
    email.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(t.auth.onSignup).toHaveBeenCalledTimes(1);
    expect((t.el.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    // The refusal ends the request, which has to make the form usable again: the next press sends
    // a second one.
    t.answers[0].error(refusal({ message: 'No.' }));
    await t.settle();
    t.register();
    expect(t.auth.onSignup).toHaveBeenCalledTimes(2);
  });

  it('clears the earlier text when "Register" is pressed again', async () => {
    const t = setup();
    await t.settle();
    t.type('email', 'bad');
    t.register();
    t.answers[0].error(
      refusal({ message: 'Enter a valid e-mail address, such as name@example.com.' }),
    );
    await t.settle();
    expect(t.paragraphs()).toEqual(['Enter a valid e-mail address, such as name@example.com.']);

    t.register();
    // The second request is still unanswered here, so the old text must go when the request is
    // sent, not when its answer comes.
    await t.settle();
    expect(t.paragraphs()).toEqual([]);
    expect(t.auth.onSignup).toHaveBeenCalledTimes(2);
    t.answers[1].error(refusal({ message: '"firstname" is required.' }));
    await t.settle();
    expect(t.paragraphs()).toEqual(['"firstname" is required.']);
    // A refusal leaves the fields as they were, so the customer can correct the entry instead of
    // typing everything again.
    expect((t.el.querySelector('ion-input[name="email"]') as HTMLInputElement).value).toBe('bad');
  });
});
