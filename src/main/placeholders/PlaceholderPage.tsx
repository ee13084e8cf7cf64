import type { ReactNode } from 'react';
import { useNavigator } from '../../core/routing/NavigatorView';
import { useL10n } from '../../l10n/react';
import { Button } from '../../ui/components/Button';
import { placeholderTexts } from './placeholderTexts';
import './PlaceholderPage.css';

export interface PlaceholderPageProps {
  title: string;
  /** The route's parameters, shown as they were parsed. */
  params?: Readonly<Record<string, string | number | boolean | undefined>>;
  headerEnd?: ReactNode;
  /** The way back (or home when nothing lies beneath); the start screen has none. */
  leaveAction?: boolean;
  children?: ReactNode;
}

/**
 * PLACEHOLDER: the page of a route whose subsystem has not landed yet. It
 * shows the route's title and parameters and leads back.
 */
export function PlaceholderPage({ title, params, headerEnd, leaveAction = true, children }: PlaceholderPageProps) {
  const t = useL10n().of(placeholderTexts);
  const navigator = useNavigator();
  const entries = Object.entries(params ?? {});
  return (
    <main className="sv-Placeholder">
      <header className="sv-Placeholder-header">
        <h1 className="sv-type-displaySmall">{title}</h1>
        {headerEnd}
      </header>
      {entries.length > 0 && (
        <dl className="sv-Placeholder-params">
          {entries.map(([k, v]) => (
            <div key={k} style={{ display: 'contents' }}>
              <dt>{k}</dt>
              <dd data-param={k}>{v === undefined ? '—' : String(v)}</dd>
            </div>
          ))}
        </dl>
      )}
      {children}
      {leaveAction && (
        <div className="sv-Placeholder-actions">
          {navigator.canPop ? (
            <Button variant="secondary" label={t.back} onPressed={() => navigator.pop()} />
          ) : (
            <Button variant="secondary" label={t.home} onPressed={() => void navigator.replaceAll('/')} />
          )}
        </div>
      )}
    </main>
  );
}
