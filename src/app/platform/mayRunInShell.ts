/**
 * Whether the page may be running inside a shell: Capacitor's bridge, which the shells give the page
 * before any of its scripts runs, is there. Only then is Capacitor's own answer fetched (shell.ts); in
 * a browser its code stays out of the first screen's.
 */
export function mayRunInShell(win: Window): boolean {
  const w = win as Window & { Capacitor?: unknown; CapacitorCustomPlatform?: unknown; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return w.Capacitor !== undefined || w.CapacitorCustomPlatform !== undefined || w.androidBridge !== undefined || w.webkit?.messageHandlers?.bridge !== undefined;
}
