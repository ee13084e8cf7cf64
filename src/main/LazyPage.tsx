import { Component, Suspense, type ReactNode } from 'react';
import { logDebug } from '../core/log';
import { defineTexts } from '../l10n/Texts';
import { useL10n } from '../l10n/react';
import { Button } from '../ui/components/Button';
import { PageLoading } from '../ui/components/PageLoading';
import './LazyPage.css';

const lazyPageTexts = defineTexts<{ loadFailed: string; retry: string }>({
  en: { loadFailed: "Couldn't load this page.", retry: 'Retry' },
  fr: { loadFailed: 'Impossible de charger cette page.', retry: 'Réessayer' },
});

function LoadFailed() {
  const t = useL10n().of(lazyPageTexts);
  return (
    <div className="sv-LazyPage-failed" role="alert">
      <p>{t.loadFailed}</p>
      {/* A failed chunk stays failed for the page that asked for it: a fresh page asks again. */}
      <Button variant="secondary" label={t.retry} onPressed={() => location.reload()} />
    </div>
  );
}

/**
 * Keeps a page whose code could not be fetched (offline, a new build on the
 * server) to its own slot: without it the failure would take down every
 * page of the stack.
 */
class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logDebug(`Selvaron pages : page non chargée (${String(error)})`);
  }

  override render(): ReactNode {
    return this.state.failed ? <LoadFailed /> : this.props.children;
  }
}

/** A lazily loaded page: its light loading state, then the page, or a plain failure with a retry. */
export function LazyPage({ children }: { children: ReactNode }) {
  return (
    <LoadBoundary>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </LoadBoundary>
  );
}
