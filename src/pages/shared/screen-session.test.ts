/*
 * Checks when an answer may still change the screen that asked for it: after a change of customer,
 * after the screen closes, and after a newer request. An empty component stands for the screen,
 * and a plain object for the sign-in service, so a test changes the session by assigning its
 * token.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../services/auth.service';
import { Latest, ScreenSession, injectScreenSession } from './screen-session';

@Component({ selector: 'page-asking', template: '' })
class AskingPage {
  readonly session = injectScreenSession();
}

describe('the screen session guard', () => {
  let auth: { tokenid: string | null };

  function create(token: string | null): { session: ScreenSession; destroy: () => void } {
    auth = { tokenid: token };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AuthService, useValue: auth }],
    });
    // The token has to be set before this: the session remembers the one it finds when the screen
    // is created.
    const fixture = TestBed.createComponent(AskingPage);
    return { session: fixture.componentInstance.session, destroy: () => fixture.destroy() };
  }

  // The guest rows tell the two tests apart: with null before and after, sameSession is false
  // because no customer was signed in, while since compares null with null and passes.
  it.each([
    // [signed in at creation, signed in at the answer, same session, the request's test]
    ['the same customer', 'a', 'a', true, true],
    ['a sign-out', 'a', null, false, false],
    ['another sign-in', 'a', 'b', false, false],
    ['a guest still a guest', null, null, false, true],
    ['a guest who signed in', null, 'a', false, false],
  ] as const)('after %s', (_name, before, after, same, since) => {
    const { session } = create(before);
    const asked = session.since();
    auth.tokenid = after;
    expect([session.sameSession(), session.live(), asked(), session.open()]).toEqual([
      same,
      same,
      since,
      true,
    ]);
  });

  it('a closed screen is no longer open or live; its session test still answers', () => {
    const { session, destroy } = create('a');
    const asked = session.since();
    destroy();
    expect([session.open(), session.live(), session.sameSession(), asked()]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('only the latest request of a kind passes', () => {
    const requests = new Latest();
    const first = requests.take();
    expect(first()).toBe(true);
    const second = requests.take();
    expect([first(), second()]).toEqual([false, true]);
  });
});
