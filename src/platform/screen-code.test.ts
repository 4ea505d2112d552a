import { Restart } from './restart';
import { Probe, RetryingScreenCode, failedUrl } from './screen-code';

const CHUNK = 'http://127.0.0.1:8100/chunk-ABC123.js';
const lost = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
class Screen {}

/** A screen's code whose downloads give what `outcomes` say, one each, in turn. */
function codeOf(...outcomes: ('fail' | 'load')[]) {
  // Being async, it turns the throw into a rejection, as a real import would. Once the outcomes
  // run out, it loads.
  const code = vi.fn(async () => {
    if (outcomes.shift() === 'fail') throw lost();
    return Screen;
  });
  return code;
}

describe('ScreenCode', () => {
  let restart: { restart: ReturnType<typeof vi.fn> };
  let probe: ReturnType<typeof vi.fn<Probe>>;
  let loader: RetryingScreenCode;

  beforeEach(() => {
    // Stays pending like the real restart, so a load waiting on it stays pending too.
    restart = { restart: vi.fn(() => new Promise<never>(() => undefined)) };
    probe = vi.fn<Probe>(async () => true);
    loader = new RetryingScreenCode(restart as unknown as Restart, probe);
  });

  it('gives the screen, and tries a failed download again in a browser that asks again', async () => {
    const code = codeOf('fail', 'load');
    await expect(loader.load(code)).rejects.toThrow(CHUNK);
    await expect(loader.load(code)).resolves.toBe(Screen);
    expect(code).toHaveBeenCalledTimes(2);
    expect(restart.restart).not.toHaveBeenCalled();
    expect(probe).not.toHaveBeenCalled();
  });

  it('restarts, with what the caller carries, when the same code fails again while the shop answers', async () => {
    const code = codeOf('fail', 'fail');
    await expect(loader.load(code, { search: { query: 'cal' } })).rejects.toThrow();
    const second = loader.load(code, { search: { query: 'calmora' } });
    // The probe answers asynchronously, so the restart comes some turns after the call; awaiting
    // `second` itself would hang.
    await vi.waitFor(() => expect(restart.restart).toHaveBeenCalledTimes(1));
    expect(restart.restart).toHaveBeenCalledWith({ search: { query: 'calmora' } });
    expect(probe).toHaveBeenCalledWith(CHUNK);
    // The page goes: the load never settles, so "Loading..." stays until it has.
    let settled = false;
    void second.then(
      () => (settled = true),
      () => (settled = true),
    );
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('keeps the page while the network is still gone, and restarts once it is back', async () => {
    const code = codeOf('fail', 'fail', 'fail');
    // Applies to the first probe alone, which the second failure makes. The third failure gets the
    // default yes and restarts.
    probe.mockResolvedValueOnce(false);
    await expect(loader.load(code)).rejects.toThrow();
    await expect(loader.load(code)).rejects.toThrow();
    expect(restart.restart).not.toHaveBeenCalled();
    void loader.load(code);
    await vi.waitFor(() => expect(restart.restart).toHaveBeenCalledTimes(1));
  });

  it('counts a failure of any screen: another one may fail on a piece of code they share', async () => {
    await expect(loader.load(codeOf('fail'))).rejects.toThrow();
    // A success in between does not wipe out the earlier failure: the third screen's first failure
    // already restarts.
    await expect(loader.load(codeOf('load'))).resolves.toBe(Screen);
    void loader.load(codeOf('fail'));
    await vi.waitFor(() => expect(restart.restart).toHaveBeenCalledTimes(1));
  });

  describe('prefetch', () => {
    let idle: (() => void)[];
    let online: boolean;

    beforeEach(() => {
      // Holds the queued callbacks, so a test decides when the page becomes idle.
      idle = [];
      online = true;
      loader = new RetryingScreenCode(
        restart as unknown as Restart,
        probe,
        (run) => idle.push(run),
        () => online,
      );
    });

    it('downloads only once the page is idle, and only while online', () => {
      const code = codeOf('load', 'load');
      loader.prefetch(code);
      expect(code).not.toHaveBeenCalled();
      idle.shift()!();
      expect(code).toHaveBeenCalledTimes(1);
      online = false;
      loader.prefetch(code);
      // Offline, the prefetch is still queued, or this call would throw; the connection is checked
      // when the callback runs, and the count stays at one.
      idle.shift()!();
      expect(code).toHaveBeenCalledTimes(1);
    });

    it('fails silently, and the next load that fails while the shop answers restarts', async () => {
      const code = codeOf('fail', 'fail');
      loader.prefetch(code);
      idle.shift()!();
      await vi.waitFor(() => expect(code).toHaveBeenCalledTimes(1));
      // Lets the failed prefetch be recorded before the load begins. That failure counts as the
      // first, so a single failed load is enough to restart.
      await Promise.resolve();
      void loader.load(code);
      await vi.waitFor(() => expect(restart.restart).toHaveBeenCalledTimes(1));
    });

    it('leaves a later load as it was after a prefetch that succeeded', async () => {
      const code = codeOf('load', 'fail');
      loader.prefetch(code);
      idle.shift()!();
      // With no failure before it, this one is a first failure and goes to the caller.
      await expect(loader.load(code)).rejects.toThrow(CHUNK);
      expect(restart.restart).not.toHaveBeenCalled();
    });
  });

  // The address is found at the end of either browser's wording; a message without one, or no
  // error, gives null.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['a module script', 'Importing a module script failed.', null],
    ['no error at all', undefined, null],
  ])('finds the failed address in the error of %s', (_, message, url) => {
    expect(failedUrl(message === undefined ? undefined : new TypeError(message))).toBe(url);
  });
});
