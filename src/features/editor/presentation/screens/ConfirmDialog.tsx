import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { Navigator } from '../../../../core/routing/Navigator.ts';
import { usePage } from '../../../../core/routing/NavigatorView.tsx';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';
import { BarButton } from '../../../../ui/components/BarButton.tsx';
import './ConfirmDialog.css';

/** What a dialog of the editor screens needs: where to open and in which language. */
export interface DialogHost {
  readonly navigator: Navigator;
  readonly l10n: AppLocalizations;
}

/**
 * A modal layer over the current page: a scrim that closes the layer with
 * `dismissed` when tapped, Escape doing the same, and the content centred
 * (`placement` "centre") or against the bottom edge ("bottom").
 */
export function ModalLayer(props: {
  children: ReactNode;
  dismissed: unknown;
  placement: 'centre' | 'bottom';
  labelledBy?: string;
}) {
  const page = usePage();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keyboard users land inside the layer, not on the page beneath it.
    const first = box.current?.querySelector<HTMLElement>('input, button:not(:disabled)');
    (first ?? box.current)?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      className="sv-ModalLayer"
      data-placement={props.placement}
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) page.close(props.dismissed);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          page.close(props.dismissed);
        }
      }}
    >
      <div
        ref={box}
        className="sv-ModalLayer-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.labelledBy}
        tabIndex={-1}
      >
        {props.children}
      </div>
    </div>
  );
}

function ConfirmView(props: { title: string; body: string; confirmLabel: string; cancelLabel: string }) {
  const page = usePage();
  const titleId = useId();
  return (
    <ModalLayer dismissed={false} placement="centre" labelledBy={titleId}>
      <div className="sv-ConfirmDialog">
        <h2 id={titleId} className="sv-ConfirmDialog-title">
          {props.title}
        </h2>
        <p className="sv-ConfirmDialog-body">{props.body}</p>
        <div className="sv-ConfirmDialog-actions">
          <BarButton label={props.cancelLabel} onPressed={() => page.close(false)} />
          <BarButton label={props.confirmLabel} danger onPressed={() => page.close(true)} />
        </div>
      </div>
    </ModalLayer>
  );
}

/**
 * The editor's one yes-or-no question. Completes with true only when the
 * author presses the confirm button; cancelling, tapping beside the dialog,
 * Escape and the browser's back button all count as no.
 */
export async function confirm(host: DialogHost, confirmLabel: string, body: string, title: string): Promise<boolean> {
  const cancelLabel = host.l10n.pick('Cancel', 'Annuler');
  const result = await host.navigator.pushOverlay<boolean>(
    <ConfirmView title={title} body={body} confirmLabel={confirmLabel} cancelLabel={cancelLabel} />,
  );
  return result === true;
}
