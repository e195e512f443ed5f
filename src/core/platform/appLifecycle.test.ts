/*
 * Drives the browser lifecycle through a stubbed document and onResume through the fake, checking
 * which foreground changes reach a listener and that none arrive after unsubscribing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle, FakeAppLifecycle, onResume } from './appLifecycle';

describe('app lifecycle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('in a browser, page visibility is the foreground state; unsubscribing stops the calls', () => {
    // onStateChange looks up the global document when it subscribes, so the stub has to be in
    // place before that call.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', doc);
    const seen: boolean[] = [];
    const stop = new BrowserAppLifecycle().onStateChange((active) => seen.push(active));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });

  it('onResume reports only the returns to the foreground', () => {
    const life = new FakeAppLifecycle();
    let resumes = 0;
    const stop = onResume(life, () => resumes++);
    life.emit(false);
    life.emit(true);
    life.emit(true);
    stop();
    life.emit(true);
    // The false is dropped and the repeated true is not merged, so the calls before stop() give 2.
    expect(resumes).toBe(2);
    expect(life.listenerCount).toBe(0);
  });
});
