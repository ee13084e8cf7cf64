import { useEffect, useId, useState } from 'react';
import type { Navigator } from '../../../../core/routing/Navigator.ts';
import { usePage } from '../../../../core/routing/NavigatorView.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { Button } from '../../../../ui/components/Button.tsx';
import { FilterPill } from '../../../../ui/components/FilterPill.tsx';
import { Input } from '../../../../ui/components/Input.tsx';
import { useControllerText, useTextController } from '../../../../ui/components/TextController.ts';
import { themeLabel } from '../../../../ui/tour/tourLabels.ts';
import { ModalLayer } from './ConfirmDialog.tsx';
import { myToursTexts } from './myToursTexts.ts';
import './NewTourSheet.css';

/** What the new-tour sheet gives back: the trimmed title and the chosen theme key. */
export interface NewTourInput {
  readonly title: string;
  readonly theme: string;
}

/**
 * How far the on-screen keyboard covers the bottom of the window, so that
 * the sheet can stand above it. Browsers that shrink the layout viewport
 * for the keyboard report nothing here, and need nothing.
 */
function useKeyboardInsetPx(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/** The bottom sheet that asks for a new tour's title and theme. */
export function NewTourSheet({ themes }: { themes: readonly string[] }) {
  const l10n = useL10n();
  const t = l10n.of(myToursTexts);
  const page = usePage();
  const controller = useTextController();
  const title = useControllerText(controller).trim();
  const [theme, setTheme] = useState(themes[0] ?? '');
  const keyboardPx = useKeyboardInsetPx();
  const headingId = useId();
  const start = title === '' ? undefined : () => page.close({ title, theme } satisfies NewTourInput);
  return (
    <ModalLayer dismissed={undefined} placement="bottom" labelledBy={headingId}>
      <div className="sv-NewTourSheet" style={{ paddingBottom: `calc(var(--sv-space-xl) + ${keyboardPx}px)` }}>
        <span className="sv-NewTourSheet-grip" aria-hidden="true" />
        <h2 id={headingId} className="sv-NewTourSheet-title">
          {t.sheetTitle}
        </h2>
        <Input
          label={t.titleLabel}
          hint={t.titleHint}
          controller={controller}
          textInputAction="done"
          autocorrect
          onSubmitted={() => start?.()}
        />
        <p className="sv-NewTourSheet-label">{t.themeLabel}</p>
        <div className="sv-NewTourSheet-themes" role="group" aria-label={t.themeLabel}>
          {themes.map((key) => (
            <FilterPill key={key} label={themeLabel(l10n, key)} selected={key === theme} onTap={() => setTheme(key)} />
          ))}
        </div>
        <Button label={t.start} onPressed={start} />
      </div>
    </ModalLayer>
  );
}

/** Opens the sheet over the current page; none when the author dismisses it. */
export function showNewTourSheet(navigator: Navigator, themes: readonly string[]): Promise<NewTourInput | undefined> {
  return navigator.pushOverlay<NewTourInput>(<NewTourSheet themes={themes} />);
}
