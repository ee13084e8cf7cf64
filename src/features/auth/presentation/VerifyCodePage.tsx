import { useState } from 'react';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { CodeInput } from '../../../ui/components/CodeInput';
import { useAuthFlow, useRouteArgument } from './AuthFlow';
import { AuthScaffold } from './AuthScaffold';
import { authTexts } from './authTexts';
import './AuthPages.css';

const CODE_LENGTH = 6;

/** "/verify": the six-digit reset code. */
export function VerifyCodePage() {
  const t = useL10n().of(authTexts);
  const flow = useAuthFlow();
  const argument = useRouteArgument();
  const address = typeof argument === 'string' ? argument : t.yourAddress;
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();

  const submit = () => {
    if (code.length < CODE_LENGTH) setError(t.enter6Digits);
    else flow.push('/reset');
  };

  return (
    <AuthScaffold title={t.enterCodeTitle} subtitle={t.enterCodeSubtitle(address)} onBack={() => flow.back()}>
      <CodeInput
        length={CODE_LENGTH}
        errorText={error}
        onChanged={(next) => {
          setCode(next);
          if (next !== '' && error) setError(undefined);
        }}
      />
      <Button label={t.verify} onPressed={submit} />
      <div className="sv-AuthPage-centre">
        {/* Asking for a new reset code is not part of the accounts API yet. */}
        <Button variant="ghost" label={t.resendCode} onPressed={() => {}} />
      </div>
    </AuthScaffold>
  );
}
