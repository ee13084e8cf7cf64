/** The page's view of its audio outputs, for the best-effort plugged and unplugged events. */
export interface OutputDevices {
  /** Ids of the real audio outputs (the browser's "default" and "communications" aliases left out). */
  list(): Promise<string[]>;
  /** Calls back on every device change; returns the function that stops it. */
  onChange(callback: () => void): () => void;
}

const ALIASES = new Set(['', 'default', 'communications']);

/** None where the page cannot see its devices. */
export function browserOutputDevices(): OutputDevices | undefined {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.enumerateDevices !== 'function') return undefined;
  return {
    async list() {
      const all = await devices.enumerateDevices();
      return all.filter((d) => d.kind === 'audiooutput' && !ALIASES.has(d.deviceId)).map((d) => d.deviceId);
    },
    onChange(callback) {
      devices.addEventListener('devicechange', callback);
      return () => devices.removeEventListener('devicechange', callback);
    },
  };
}
