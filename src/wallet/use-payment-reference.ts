// The bank reference (UTR) of a UPI order whose payment did not show up: the field, its check, the
// sending and the confirmation. A refusal goes to the order box's one error line.
import { useState } from 'react';
import { sentenceFor, translate } from '../core/index.ts';
import { paymentSentences } from './error-sentences.ts';
import { useSubmitPaymentReference } from './queries.ts';
import { checkUtr } from './recharge-rules.ts';

export function usePaymentReference(setError: (error: string | null) => void) {
  const submit = useSubmitPaymentReference();
  const [text, setText] = useState('');
  const [notice, setNotice] = useState<string | null>(null);

  const send = (purchaseId: string) => {
    const utr = checkUtr(text);
    if (!utr.valid) {
      setError(utr.error);
      return;
    }
    setError(null);
    setNotice(null);
    submit.mutate(
      { purchaseId, utr: utr.value },
      {
        onSuccess: () =>
          setNotice(
            translate(
              'wallet.reference_received',
              'Reference received. Our team will match it with the bank statement and add your tokens — no need to send it again.',
            ),
          ),
        onError: (failure) =>
          setError(
            sentenceFor(
              failure,
              [paymentSentences],
              translate('wallet.reference_failed', 'Could not send the reference right now.'),
            ),
          ),
      },
    );
  };

  const reset = () => {
    setText('');
    setNotice(null);
  };

  return { text, setText, notice, sending: submit.isPending, send, reset };
}
