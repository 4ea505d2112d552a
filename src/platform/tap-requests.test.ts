import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { afterNextPaint } from './after-paint';
import { atOnce, goOnWithTap, provideTapWatch, requestsAfterTapPaint } from './tap-requests';

describe('requestsAfterTapPaint', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([requestsAfterTapPaint])),
        provideHttpClientTesting(),
        provideTapWatch(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  /** After the frame a tap started in now is painted, and the tasks queued until then. */
  const painted = () => afterNextPaint().then(() => new Promise((ok) => setTimeout(ok)));

  /** Runs `start` in the task of a tap, as a click handler would. */
  function inTap<T>(start: () => T): T {
    let made!: T;
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('click', () => (made = start()));
    button.click();
    button.remove();
    return made;
  }

  it('sends what a tap started after its frame, reads and writes in the order asked, unless marked to go at once', async () => {
    const answers: string[] = [];
    inTap(() => {
      http.get<string>('/first').subscribe((a) => answers.push(a));
      http.put<string>('/qty', { qty: 2 }).subscribe((a) => answers.push(a));
      http.get<string>('/second').subscribe((a) => answers.push(a));
      // What the tap shows is this answer: it does not wait.
      http.get('/details', { context: atOnce() }).subscribe();
    });
    expect(backend.match(() => true).map((r) => r.request.url)).toEqual(['/details']);
    await painted();
    const sent = backend.match(() => true);
    expect(sent.map((r) => `${r.request.method} ${r.request.url}`)).toEqual([
      'GET /first',
      'PUT /qty',
      'GET /second',
    ]);
    expect(sent[1].request.body).toEqual({ qty: 2 });
    sent.forEach((r) => r.flush(r.request.url));
    expect(answers).toEqual(['/first', '/qty', '/second']);

    // Once the tap's task is over, a request (an answer's next one, a timer's) goes at once.
    await new Promise((ok) => setTimeout(ok));
    http.get('/later').subscribe();
    backend.expectOne('/later').flush(null);
  });

  it("holds a read of a tap's work that goes on after its frame, as it would in the tap", async () => {
    // In a task of its own, as a tab's screen shown after the tap's frame.
    await new Promise((ok) => setTimeout(ok));
    goOnWithTap(() => http.get('/tab').subscribe());
    backend.expectNone('/tab');
    await painted();
    backend.expectOne('/tab').flush(null);
    http.get('/after').subscribe();
    backend.expectOne('/after').flush(null);
  });

  it('never sends a request dropped before the tap was painted', async () => {
    const dropped: Subscription = inTap(() => http.get('/dropped').subscribe());
    dropped.unsubscribe();
    await painted();
    backend.expectNone('/dropped');
  });
});
