/*
 * Loads one stock order, shows it, and lets the agent report the payment or cancel. `RemoteView`
 * calls `load` and passes its answer to the builder; both actions and the poll timer come back to
 * the same path through `reload`. `load` is the only place that starts a wait, and `poll` holds at
 * most one. Each action passes through a shared guard, sends its request with an idempotency key
 * from `once`, and reloads afterwards so that the server's state decides what is drawn. Since
 * every step may outlast the page, `shown` is checked after awaiting and before more work is
 * started.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { usePalette } from '../../core/theme/app_theme';
import { asJson, JsonRead, type JsonMap } from '../../core/utils/json';
import { runAction } from '../../core/utils/run';
import { Toast } from '../../core/utils/toast';
import { useSession } from '../../providers/session_provider';
import { AppBar } from '../../widgets/app_bar';
import { RemoteView, type RemoteViewHandle } from '../../widgets/remote/remote_view';
import { confirmSheet } from '../../widgets/sheets/confirm_sheet';
import { haptic } from '../../widgets/ui/haptics';
import { SectionTitle } from '../../widgets/ui/section_title';
import { useFormSubmit } from '../../widgets/use_form_submit';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';
import { useSendOnce } from '../../widgets/use_send_once';
import { useShown } from '../../widgets/use_shown';
import { useMainShell } from '../../widgets/main_shell_handle';
import { OrderHeader, OrderItems, OrderOutcome, OrderTimeline } from './order_parts';
import { PayStep, type PaymentReport } from './order_pay_step';

// "Show the order": the page reloads the order once either action ends, however it ended.
const paidTexts = {
  checking: 'Checking whether your payment report went through…',
  unknown:
    "We couldn't confirm your payment report. It may have gone through: check this order before you report it again.",
  elsewhereLabel: 'Show the order',
};

const cancelTexts = {
  checking: 'Checking whether the order was cancelled…',
  unknown:
    "We couldn't confirm the cancellation. It may have gone through: check this order before you try again.",
  elsewhereLabel: 'Show the order',
};

/** An open order is fetched again this long after each successful fetch. */
export const orderPollMs = 15_000;

/** One stock order, carried through payment; it checks itself while the store has yet to act. */
export function OrderDetailScreen({ orderId }: { orderId: number }) {
  const pal = usePalette();
  const session = useSession();
  const shell = useMainShell();
  const shown = useShown();
  // Null until the view is mounted, which is why `reload` goes through it with `?.`.
  const remote = useRef<RemoteViewHandle>(null);
  // The pending wait, or null when there is none. It is set back to null both on firing and on
  // clearing, so a handle found here is one that can still fire.
  const poll = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One guard for both actions, so reporting and cancelling the same order do not run side by
  // side.
  const oneAtATime = useOneAtATime();
  // Typed texts belong to the page: they outlive every reload of the order.
  const [payer, setPayer] = useState(() => session.phone);
  const [txn, setTxn] = useState('');
  const { errors, busy, submit } = useFormSubmit();
  const once = useSendOnce();
  const path = `orders/${orderId}`;

  // Does nothing when no wait is pending, so `load` can call it both before and after its fetch.
  // The empty dependency list keeps it the same function across renders, which the effect below
  // relies on.
  const stopPolling = useCallback(() => {
    if (poll.current !== null) clearTimeout(poll.current);
    poll.current = null;
  }, []);

  // Returns `stopPolling` as the cleanup. As that function never changes, it runs when the page
  // closes and not on ordinary renders.
  useEffect(() => stopPolling, [stopPolling]);

  const reload = useCallback(() => remote.current?.reload(), []);

  const load = useCallback(async () => {
    // A fetch that fails ends the polling; only a successful one starts the next wait.
    stopPolling();
    // A failure throws here and skips everything below, including the start of a new wait.
    const answer = asJson(await ApiClient.instance.get(path));
    // Fetches may overlap (a pull during a check): the last to end holds the one wait.
    stopPolling();
    // The unmount cleanup has already run if the page closed during the fetch, so a wait started
    // then would have nothing to clear it. `is_open` decides and not the status: an order in
    // `payment_made` is still checked while the server calls it open.
    if (shown.current && JsonRead.b(JsonRead.m(answer, 'order'), 'is_open')) {
      poll.current = setTimeout(() => {
        poll.current = null;
        void reload();
      }, orderPollMs);
    }
    return answer;
  }, [path, reload, shown, stopPolling]);

  const report = async () => {
    Keyboard.dismiss();
    // Set only in the success callback, so after `submit` it tells an accepted report from one
    // that did not go through.
    let saved = false;
    // Trimmed into a new object; the fields on screen keep what was typed.
    const body = { payer_number: payer.trim(), payment_txn_id: txn.trim() };
    // The text given to `once.run` contains the trimmed fields, so an edited report counts as a
    // different one, while an unchanged repeat has the same text, such as `paid 7
    // {"payer_number":"0201234567","payment_txn_id":""}`.
    await submit(
      () =>
        once.run(
          `paid ${orderId} ${JSON.stringify(body)}`,
          (key) => ApiClient.instance.post(`${path}/paid`, body, { idempotencyKey: key }),
          paidTexts,
        ),
      (answer) => {
        saved = true;
        haptic.medium();
        Toast.success(JsonRead.sn(answer, '_message') ?? 'Your store has been notified.');
      },
    );
    if (!shown.current) return;
    const refusedFields =
      errors.get('payer_number') !== undefined || errors.get('payment_txn_id') !== undefined;
    // After a refusal that is not about the fields (the store acted first), show where it stands.
    if (saved || !refusedFields) void reload();
  };

  const cancel = async () => {
    const yes = await confirmSheet({
      title: 'Cancel this order?',
      message: 'Only do this if you have not sent the money. You can place a new order any time.',
      confirmLabel: 'Cancel order',
      danger: true,
    });
    // The page may have closed while the sheet was open, and then nothing is sent even after a
    // yes.
    if (!yes || !shown.current) return;
    // The text here holds only the order's id, because a cancellation has no fields that could
    // differ between attempts.
    await runAction(() =>
      once.run(
        `cancel ${orderId}`,
        (key) => ApiClient.instance.post(`${path}/cancel`, {}, { idempotencyKey: key }),
        cancelTexts,
      ),
    );
    // Also after a refusal: the order may have moved on meanwhile.
    if (shown.current) void reload();
  };

  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="Order" />
      <RemoteView
        ref={remote}
        load={load}
        contentContainerStyle={styles.content}
        builder={(answer) => (
          <OrderBody
            order={JsonRead.m(answer, 'order')}
            onMyStock={() => shell?.showTab('Stock')}
            report={{
              payer,
              txn,
              setPayer,
              setTxn,
              errors,
              busy,
              checking: once.checking,
              onReport: () => void oneAtATime(report),
              onCancel: () => void oneAtATime(cancel),
            }}
          />
        )}
      />
    </View>
  );
}

interface OrderBodyProps {
  order: JsonMap;
  onMyStock: () => void;
  report: PaymentReport;
}

/**
 * Chooses by status: only `pending_payment` gets the form, and everything else goes to
 * `OrderOutcome`. The typed texts arrive through `report`, so swapping one for the other does not
 * lose them.
 */
function OrderBody({ order, onMyStock, report }: OrderBodyProps) {
  return (
    <>
      <OrderHeader order={order} />
      <View style={styles.status}>
        {JsonRead.s(order, 'status') === 'pending_payment' ? (
          <PayStep order={order} report={report} />
        ) : (
          <OrderOutcome order={order} onMyStock={onMyStock} />
        )}
      </View>
      <SectionTitle title="Items" />
      <OrderItems order={order} />
      <SectionTitle title="Timeline" />
      <OrderTimeline order={order} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  status: { marginTop: 16 },
});
