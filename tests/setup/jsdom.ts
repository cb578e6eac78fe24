/**
 * jsdom computes no transform at all, where browsers give "none"; the bottom
 * sheet reads it when a pointer is released and fails on the missing value.
 */
if (typeof window !== 'undefined') {
  const computed = window.getComputedStyle.bind(window);
  window.getComputedStyle = (element, pseudo) => {
    const style = computed(element, pseudo);
    if (style.transform) return style;
    return new Proxy(style, {
      get(target, key) {
        if (key === 'transform') return 'none';
        const value: unknown = Reflect.get(target, key, target);
        // jsdom's methods check that they are called on the real object.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };
}

// What jsdom lacks and the dialog and sheet libraries ask for.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollTo ??= () => {};
  // The carousel watches sizes and which slides are in view; jsdom lays nothing out, so nothing changes.
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  globalThis.IntersectionObserver ??= NoObserver as unknown as typeof IntersectionObserver;
  globalThis.ResizeObserver ??= NoObserver as unknown as typeof ResizeObserver;
  // jsdom has no scrolling; the router restores scroll positions after each navigation.
  window.scrollTo = () => {};
  // The in-process accounts sign tokens with Node's crypto, whose byte arrays jsdom's global does not know.
  globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype)
    .constructor as Uint8ArrayConstructor;
  // jsdom's Blob can be read only through a FileReader; browsers also read it directly.
  Blob.prototype.arrayBuffer ??= function arrayBuffer(this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  };
}

// Waiting for what a screen shows gets five seconds, not one: the whole
// suite runs in parallel and a busy machine delays deliveries.
if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5_000 });
}

export {};
