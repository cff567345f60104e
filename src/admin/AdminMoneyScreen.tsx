// Money: the withdrawal requests and the token purchases, each with its actions. A link from Today
// names the record it leads to (?withdrawal=… or ?purchase=…), which is brought into view.
import { useSearchParams } from 'react-router';
import { useTranslate } from '../core/index.ts';
import { PaymentSettingsSection } from './PaymentSettingsForm.tsx';
import { PurchaseQueue } from './PurchaseQueue.tsx';
import { WinningsCreditForm } from './WinningsCreditForm.tsx';
import { WithdrawalQueue } from './WithdrawalQueue.tsx';

export function AdminMoneyScreen() {
  const translate = useTranslate();
  const [params] = useSearchParams();
  return (
    <div className="stack">
      <h1 className="admin-title">{translate('admin.money_title', 'Money')}</h1>
      <WithdrawalQueue targetId={params.get('withdrawal')} />
      <PurchaseQueue targetId={params.get('purchase')} />
      <WinningsCreditForm />
      <PaymentSettingsSection />
    </div>
  );
}
