/** What the fallback needs of a window. */
export interface ResizeObserverHost {
  ResizeObserver?: typeof ResizeObserver;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

interface Observed {
  readonly target: Element;
  width: number;
  height: number;
}

function sizeOf(target: Element): { width: number; height: number } {
  const { width, height } = target.getBoundingClientRect();
  return { width, height };
}

/**
 * A size observer for web views that have none (iOS before 13.1): it measures the observed
 * elements when the window is resized and reports those whose size changed. An element is
 * reported once when it is first observed, as the standard observer does.
 */
export function makeFallbackResizeObserver(host: ResizeObserverHost): typeof ResizeObserver {
  return class FallbackResizeObserver implements ResizeObserver {
    private readonly observed = new Map<Element, Observed>();
    private readonly onResize = () => this.check();

    constructor(private readonly callback: ResizeObserverCallback) {}

    observe(target: Element): void {
      if (this.observed.has(target)) return;
      if (this.observed.size === 0) host.addEventListener('resize', this.onResize);
      this.observed.set(target, { target, width: Number.NaN, height: Number.NaN });
      queueMicrotask(() => this.check());
    }

    unobserve(target: Element): void {
      this.observed.delete(target);
      if (this.observed.size === 0) host.removeEventListener('resize', this.onResize);
    }

    disconnect(): void {
      this.observed.clear();
      host.removeEventListener('resize', this.onResize);
    }

    /** Reports every observed element whose size differs from the one last reported. */
    private check(): void {
      const entries: ResizeObserverEntry[] = [];
      for (const entry of this.observed.values()) {
        const size = sizeOf(entry.target);
        if (size.width === entry.width && size.height === entry.height) continue;
        entry.width = size.width;
        entry.height = size.height;
        const box = [{ inlineSize: size.width, blockSize: size.height }];
        entries.push({
          target: entry.target,
          contentRect: entry.target.getBoundingClientRect(),
          borderBoxSize: box,
          contentBoxSize: box,
          devicePixelContentBoxSize: box,
        });
      }
      if (entries.length > 0) this.callback(entries, this);
    }
  };
}

/** Installs the fallback size observer where the window has none; true when it did. */
export function installResizeObserverFallback(host: ResizeObserverHost | undefined): boolean {
  if (!host || typeof host.ResizeObserver === 'function') return false;
  host.ResizeObserver = makeFallbackResizeObserver(host);
  return true;
}
