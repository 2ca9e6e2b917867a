/*
 * Turns the agent's standing into up to three stacked notices: no linked site, money owed, open
 * orders. Each has its own condition, so they can appear together or not at all; with none, the
 * container still renders with its top margin. Only the open-orders notice is actionable, and it
 * leaves navigation to the parent through a callback.
 */
import { StyleSheet, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/format';
import { Notice } from '../../widgets/ui/notice';

interface DashboardNoticesProps {
  linked: boolean;
  currency: string;
  outstanding: number;
  /**
   * Only words the debt notice and never decides whether it shows. Exactly 1 takes the singular,
   * so 0 reads "0 batches".
   */
  unpaid: number;
  openOrders: number;
  onOrders: () => void;
}

/** What needs the agent's attention, most blocking first. */
export function DashboardNotices({
  linked,
  currency,
  outstanding,
  unpaid,
  openOrders,
  onOrders,
}: DashboardNoticesProps) {
  return (
    <View style={styles.notices}>
      {!linked && (
        <Notice
          color={Tone.warning}
          icon="site"
          title="Not linked to a site"
          message="Your account is not linked to a site yet, so you can't order stock. Ask your store to link you."
        />
      )}
      {outstanding > 0 && (
        <Notice
          color={Tone.danger}
          icon="owed"
          title="Balance owed"
          message={`You owe ${Fmt.money(currency, outstanding)} on ${unpaid} batch${unpaid === 1 ? '' : 'es'} of stock given on credit. Pay your store to settle it.`}
        />
      )}
      {openOrders > 0 && (
        <Notice
          color={Tone.info}
          icon="orderWaiting"
          title="Open orders"
          message={`${openOrders} order${openOrders === 1 ? ' is' : 's are'} waiting on payment or your store's confirmation.`}
          actionLabel="View orders →"
          onAction={onOrders}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notices: { gap: 10, marginTop: 16 },
});
