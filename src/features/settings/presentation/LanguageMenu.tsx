import { useHolderState, useRead } from '../../../core/state';
import { Locale } from '../../../l10n/Locale';
import { useL10n } from '../../../l10n/react';
import { Select, type SelectOption } from '../../../ui/components/Select';
import { LocaleCubit } from './LocaleCubit';

const OPTIONS: readonly SelectOption<string>[] = [
  { value: 'fr', label: 'Français', flag: 'FR' },
  { value: 'en', label: 'English', flag: 'GB' },
];

/**
 * The compact language picker of the start screen's and the sign-in form's
 * headers. It shows the language sent to the server, so on a device in
 * neither language it shows the first option and ticks none.
 */
export function LanguageMenu() {
  const cubit = useRead(LocaleCubit);
  useHolderState(cubit);
  const l10n = useL10n();
  return (
    <Select
      compact
      options={OPTIONS}
      value={cubit.languageCode}
      tooltip={l10n.pick('Change language', 'Changer de langue')}
      onChanged={(code) => void cubit.setLocale(new Locale(code))}
    />
  );
}
