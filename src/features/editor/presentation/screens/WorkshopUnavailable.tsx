import { useNavigator, usePage } from '../../../../core/routing/NavigatorView.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { Button } from '../../../../ui/components/Button.tsx';
import { defineTexts } from '../../../../l10n/Texts.ts';
import './WorkshopUnavailable.css';

interface UnavailableTexts {
  couldNotLoad: string;
  tryAgain: string;
  back: string;
}

/** The sentences of the tour page's unavailable view, for a draft the workshop cannot open. */
const unavailableTexts = defineTexts<UnavailableTexts>({
  en: { couldNotLoad: 'Could not load the tour.', tryAgain: 'Try again', back: 'Back' },
  fr: { couldNotLoad: 'Impossible de charger la visite.', tryAgain: 'Réessayer', back: 'Retour' },
});

/** Refusals that another try would only repeat: no such draft, or someone else's. */
const FINAL_CODES: ReadonlySet<string> = new Set(['not_found', 'forbidden']);

/**
 * In place of the workshop when its draft could not be opened: an unknown
 * id, another author's draft, no connection. Nothing of the workshop is
 * shown, so that nothing can be edited or published on a draft that is not
 * there. Back leaves to the page beneath, or to the tour list when the
 * workshop was opened from a link.
 */
export function WorkshopUnavailable({ errorCode, onRetry }: { errorCode: string | undefined; onRetry: () => void }) {
  const t = useL10n().of(unavailableTexts);
  const navigator = useNavigator();
  const page = usePage();
  const back = () => {
    if (!navigator.canPop || !page.close()) void navigator.replace('/');
  };
  const retry = errorCode === undefined || !FINAL_CODES.has(errorCode);
  return (
    <div className="sv-WorkshopUnavailable" role="alert">
      <p className="sv-WorkshopUnavailable-text">{t.couldNotLoad}</p>
      <div className="sv-WorkshopUnavailable-actions">
        {retry && <Button variant="secondary" label={t.tryAgain} onPressed={onRetry} />}
        <Button variant={retry ? 'ghost' : 'secondary'} icon="back" label={t.back} onPressed={back} />
      </div>
    </div>
  );
}
