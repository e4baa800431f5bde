// The app's image cache for pictures from the network. The bytes themselves live in the web view's
// HTTP cache; this remembers which addresses have loaded in this run, so a picture shown once appears
// again at once, without a spinner and without another download.
const loaded = new Set<string>();
const limit = 500;

export const NetworkImageCache = {
  has(url: string): boolean {
    return loaded.has(url);
  },

  markLoaded(url: string): void {
    loaded.delete(url);
    loaded.add(url);
    // Forget the oldest addresses beyond the limit; they only lose the head start, not the picture.
    while (loaded.size > limit) {
      const oldest = loaded.values().next().value;
      if (oldest === undefined) break;
      loaded.delete(oldest);
    }
  },

  forget(url: string): void {
    loaded.delete(url);
  },

  clear(): void {
    loaded.clear();
  },
};
