// The two platform functions the rule modules may use: both exist in browsers, workers and Node alike.
// Declared here (and only for the pure configuration) so that nothing else of the DOM becomes visible.

declare function structuredClone<T>(value: T): T;

interface Crypto {
  getRandomValues<T extends Uint8Array | Uint32Array>(array: T): T;
}
