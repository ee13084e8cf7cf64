/** The package download worker of the page; none where the browser runs no module worker. */
export function startPackageDownloadWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./packageDownload.worker.ts', import.meta.url), { type: 'module', name: 'packages' });
  } catch {
    return undefined;
  }
}
