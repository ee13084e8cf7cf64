import { useL10n } from '../../../l10n/react';
import { Input } from '../../../ui/components/Input';
import type { TextController } from '../../../ui/components/TextController';
import { authTexts } from './authTexts';

export interface AuthEmailInputProps {
  controller: TextController;
  /** "next" where a field follows, "done" where the keyboard's submit sends the page. */
  textInputAction: 'next' | 'done';
  enabled: boolean;
  errorText?: string;
  /** Typing; the pages clear their shown error. */
  onChanged: () => void;
  onSubmitted?: () => void;
}

/** The e-mail field of the sign-in pages: its label, sample hint, keyboard and autofill hint. */
export function AuthEmailInput({ controller, textInputAction, enabled, errorText, onChanged, onSubmitted }: AuthEmailInputProps) {
  const t = useL10n().of(authTexts);
  return (
    <Input
      label={t.emailLabel}
      name="email"
      hint={t.sampleEmail}
      controller={controller}
      keyboardType="emailAddress"
      textInputAction={textInputAction}
      enabled={enabled}
      autocorrect={false}
      autofillHints={['email']}
      errorText={errorText}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
    />
  );
}
