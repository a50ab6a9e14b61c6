/*
 * Runs the fallback against a hand-made host instead of the real window. The host keeps its resize
 * listeners in a set and fires them on demand, while the element's measurements come from a size
 * object that the test changes in place, so no layout is needed.
 */
import { ResizeObserverHost, installResizeObserverFallback } from './resize-observer-fallback';

/** A window without a size observer, whose resize the test fires. */
function windowWithout(): ResizeObserverHost & { resize(): void } {
  const listeners = new Set<() => void>();
  return {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    resize: () => listeners.forEach((listener) => listener()),
  };
}

function elementOfSize(size: { width: number; height: number }): Element {
  const element = document.createElement('div');
  // Spreads `size` at each call, so a later change to that object shows in the next measurement.
  element.getBoundingClientRect = () => ({ ...size, x: 0, y: 0 }) as DOMRect;
  return element;
}

describe('the size-observer fallback', () => {
  it('is installed only where the window has no size observer', () => {
    const own = class {} as unknown as typeof ResizeObserver;
    const modern = { ...windowWithout(), ResizeObserver: own };
    expect(installResizeObserverFallback(modern)).toBe(false);
    expect(modern.ResizeObserver).toBe(own);
    expect(installResizeObserverFallback(undefined)).toBe(false);

    const old = windowWithout();
    expect(installResizeObserverFallback(old)).toBe(true);
    expect(typeof old.ResizeObserver).toBe('function');
  });

  it('reports an element once when observed, then each resize that changes its size', async () => {
    const host = windowWithout();
    installResizeObserverFallback(host);
    const size = { width: 360, height: 640 };
    const element = elementOfSize(size);
    const seen: [number, number][] = [];
    const observer = new host.ResizeObserver!((entries) =>
      entries.forEach((e) => seen.push([e.contentRect.width, e.contentRect.height])),
    );

    observer.observe(element);
    // Lets the microtask queued by `observe` run. The stored size is still NaN, which equals
    // nothing, so 360 by 640 is reported; the unchanged resize that follows then adds nothing.
    await Promise.resolve();
    host.resize();
    size.width = 640;
    size.height = 360;
    host.resize();
    observer.disconnect();
    // `disconnect` has removed the resize listener, so this width is never measured.
    size.width = 100;
    host.resize();

    expect(seen).toEqual([
      [360, 640],
      [640, 360],
    ]);
  });
});
