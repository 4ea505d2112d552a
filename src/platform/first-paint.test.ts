import { endFirstPaint, FIRST_PAINT_ID } from './first-paint';

describe('endFirstPaint', () => {
  afterEach(() => document.getElementById(FIRST_PAINT_ID)?.remove());

  it('removes the stand-in only once every part covering it has rendered and been painted', async () => {
    const standIn = document.body.appendChild(document.createElement('div'));
    standIn.id = FIRST_PAINT_ID;
    let rendered!: () => void;
    const toolbar = Object.assign(document.createElement('ion-toolbar'), {
      componentOnReady: () => new Promise<void>((ok) => (rendered = ok)),
    });
    // A part that is not an Ionic element has nothing to wait for.
    const plain = document.createElement('div');

    const done = endFirstPaint(document, [toolbar, plain]);
    await new Promise((ok) => setTimeout(ok, 30));
    expect(standIn.isConnected).toBe(true);
    rendered();
    await done;
    expect(standIn.isConnected).toBe(false);
  });

  it('does nothing when the page has no stand-in (a start on another screen)', async () => {
    const toolbar = Object.assign(document.createElement('ion-toolbar'), {
      componentOnReady: vi.fn(async () => undefined),
    });
    await endFirstPaint(document, [toolbar]);
    expect(toolbar.componentOnReady).not.toHaveBeenCalled();
  });
});
