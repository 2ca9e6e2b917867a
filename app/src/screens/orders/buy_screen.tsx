/*
 * Loads the order form, lets the agent fill in lines of packages and quantities, and places the
 * order. `BuyScreen` owns the lines and the sending, while `BuyForm` derives problems, totals and
 * readiness from the loaded form and those lines on every render. Edits travel up through
 * callbacks and come back as new lines. Placing runs in a fixed order: a question, one keyed
 * request, a refresh of the tabs, then the new order's page in place of this one.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { AppColors, Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { runAction } from '../../core/utils/run';
import { AppBar } from '../../widgets/app_bar';
import { CheckingNotice } from '../../widgets/checking_notice';
import { usePage } from '../../widgets/nav';
import { RemoteView } from '../../widgets/remote/remote_view';
import { confirmSheet } from '../../widgets/sheets/confirm_sheet';
import { pickOption } from '../../widgets/sheets/pick_option';
import { EmptyState } from '../../widgets/ui/empty_state';
import { GradientCard } from '../../widgets/ui/gradient_card';
import { haptic } from '../../widgets/ui/haptics';
import { Notice } from '../../widgets/ui/notice';
import { PrimaryButton } from '../../widgets/ui/primary_button';
import { SectionTitle } from '../../widgets/ui/section_title';
import { Hint } from '../../widgets/ui/text';
import { TextButton } from '../../widgets/ui/text_button';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';
import { useSendOnce } from '../../widgets/use_send_once';
import { useShown } from '../../widgets/use_shown';
import { replaceWith } from '../destinations';
import { useMainShell } from '../../widgets/main_shell_handle';
import { BuyLineCard } from './buy_line_card';
import {
  isComplete,
  lineProblem,
  maximumOf,
  newLineQuantity,
  offersText,
  orderBody,
  orderBonus,
  orderTotal,
  packageOf,
  packageOptions,
  packagesById,
  placeQuestion,
  plural,
  voucherCount,
  withPackage,
  type Line,
} from './buy_lines';

/**
 * Defined outside the component, so every render hands `RemoteView` the same function.
 */
const loadForm = () => ApiClient.instance.get('orders/new');

/**
 * The `unknown` text avoids calling the order failed: without an answer it may exist, and ordering
 * again could pay for it twice.
 */
const placeTexts = {
  checking: 'Checking whether the order went through…',
  unknown:
    "We couldn't confirm this order. It may have gone through: check My orders before you order again.",
  elsewhereLabel: 'My orders',
};

/** Where the agent builds an order of packages and quantities and places it with his store. */
export function BuyScreen() {
  const pal = usePalette();
  const page = usePage();
  const shown = useShown();
  const shell = useMainShell();
  // The lines belong to the screen, not to the loaded form: a reload keeps them.
  const nextKey = useRef(2);
  // The first line takes key 1, which is why `nextKey` starts at 2.
  const [lines, setLines] = useState<Line[]>([
    { key: 1, packageId: null, quantity: newLineQuantity },
  ]);
  const [placing, setPlacing] = useState(false);
  const oneAtATime = useOneAtATime();
  const once = useSendOnce();

  // Swaps the line with the same key and leaves the others and their order alone. A change for a
  // line that has since been removed matches nothing and is dropped.
  const change = useCallback((next: Line) => {
    setLines((all) => all.map((line) => (line.key === next.key ? next : line)));
  }, []);

  const addLine = () => {
    // Taken outside the state updater, which React may run twice in development. Numbers are never
    // reused after a removal, so a new card cannot pick up a removed one's identity.
    const key = nextKey.current++;
    setLines((all) => [...all, { key, packageId: null, quantity: newLineQuantity }]);
  };

  // The form offers removal only while there is more than one line. That matters because `every`
  // is true for an empty list, so an order without lines would count as ready.
  const removeLine = (key: number) => setLines((all) => all.filter((line) => line.key !== key));

  // The options leave out packages taken by other lines but keep this line's own, so the current
  // choice stays visible in the picker.
  const choosePackage = async (line: Line, packages: readonly JsonMap[]) => {
    const picked = await pickOption({
      options: packageOptions(packages, lines, line),
      current: line.packageId,
      title: 'Choose a package',
    });
    // Leaving the picker without a choice, or clearing it, keeps the line as it was.
    if (picked === undefined || picked.cleared) return;
    const pkg = packages.find((p) => JsonRead.i(p, 'id') === picked.value);
    if (pkg === undefined) return;
    // Read the line afresh: its quantity may have been edited while the picker was open.
    setLines((all) => all.map((l) => (l.key === line.key ? withPackage(l, pkg) : l)));
  };

  // Total, bonus and body are all computed from the same lines before the question opens, so what
  // the agent agrees to is what gets sent.
  const place = async (form: JsonMap) => {
    const byId = packagesById(JsonRead.l(form, 'packages'));
    const currency = Fmt.currencyOf(form);
    const total = Fmt.money(currency, orderTotal(lines, byId));
    const sent = orderBody(lines);
    const yes = await confirmSheet({
      title: 'Place this order?',
      message: placeQuestion(total, JsonRead.s(form, 'store_name'), orderBonus(lines, byId)),
      confirmLabel: 'Place order',
      icon: 'orders',
    });
    // The question can stay open for a while; if the page has gone in the meantime, nothing is
    // sent.
    if (!yes || !shown.current) return;
    setPlacing(true);
    // The first argument spells out the whole body, such as `order
    // {"lines":[{"package_id":11,"quantity":120}]}`, so different lines make a different string.
    // The key handed to the callback travels with the request; when an answer is lost, the repeat
    // carries the same key, so the server can recognise the order.
    const result = await runAction(() =>
      once.run(
        `order ${JSON.stringify(sent)}`,
        (key) => ApiClient.instance.post('orders', sent, { idempotencyKey: key }),
        {
          ...placeTexts,
          // Without a main shell there is no Orders tab to show, so the page just closes.
          openElsewhere: () => (shell ? shell.showTab('Orders') : page.close()),
        },
      ),
    );
    // A new order is news for the Orders tab whichever tab opened this page; the opener reloads
    // itself when the order's page closes.
    if (result !== null) shell?.refreshAll();
    // Checked after the refresh above, so the tabs learn of the order even when the agent has
    // already left; just the steps that touch this page are skipped.
    if (!shown.current) return;
    setPlacing(false);
    // On failure the page stays open with its lines intact, and `placing` is already off, so the
    // agent can try again.
    if (result === null) return;
    haptic.medium();
    replaceWith(page, 'order', { id: JsonRead.i(JsonRead.m(result, 'order'), 'id') });
  };

  // `oneAtATime` wraps the whole of `place`, including the question, because `placing` is set only
  // after the agent agrees and cannot stop a quick second tap.
  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="Buy vouchers" />
      <RemoteView
        load={loadForm}
        contentContainerStyle={styles.content}
        builder={(form) => (
          <BuyForm
            form={form}
            lines={lines}
            placing={placing}
            checking={once.checking}
            onChanged={change}
            onAdd={addLine}
            onRemove={removeLine}
            onPick={(line, packages) => void choosePackage(line, packages)}
            onPlace={() => void oneAtATime(() => place(form))}
          />
        )}
      />
    </View>
  );
}

interface BuyFormProps {
  form: JsonMap;
  lines: readonly Line[];
  placing: boolean;
  /** What the app is doing while it asks again whether the order went through. */
  checking: string | null;
  onChanged: (line: Line) => void;
  onAdd: () => void;
  onRemove: (key: number) => void;
  /**
   * Passes on the packages of the form now on screen, since `BuyScreen` keeps the lines but not
   * the loaded form.
   */
  onPick: (line: Line, packages: readonly JsonMap[]) => void;
  onPlace: () => void;
}

function BuyForm({
  form,
  lines,
  placing,
  checking,
  onChanged,
  onAdd,
  onRemove,
  onPick,
  onPlace,
}: BuyFormProps) {
  // Hooks must run on every render, so this stays above the early returns below.
  const pal = usePalette();
  const store = JsonRead.s(form, 'store_name');
  const packages = JsonRead.l(form, 'packages');

  // The blocking reasons are tested in order and the first one wins: an unlinked account sees that
  // message even when payment is not set up either.
  if (!JsonRead.b(form, 'linked')) {
    return (
      <Blocked
        title="Not linked to a site"
        message={`Your account is not linked to a site yet. Ask ${store} to link you before ordering.`}
      />
    );
  }
  if (!JsonRead.b(form, 'payment_ready')) {
    return (
      <Blocked
        title="Ordering isn't set up"
        message={`${store} has not set up a payment number for orders yet. Please contact them.`}
      />
    );
  }
  if (packages.length === 0) {
    return (
      <Blocked
        title="Nothing to order"
        message={`${store} has no packages available for you to buy right now.`}
      />
    );
  }

  // Rebuilt from the current form, so after a reload the kept lines are checked against new
  // prices, minimums and offers.
  const byId = packagesById(packages);
  const max = maximumOf(form);
  const openOrders = JsonRead.i(form, 'open_orders');
  const offers = offersText(packages);
  const note = JsonRead.sn(JsonRead.m(form, 'payment'), 'note');
  // One unfinished line holds back the whole order: a valid first line and an added line without a
  // package leave the button disabled.
  const ready = lines.every((line) => isComplete(line, byId, max));

  // Lines can be added while they are fewer than the packages, as each package fits one line. The
  // place button gets `onPressed` only when ready; leaving the prop out is what disables it.
  return (
    <View style={styles.form}>
      {openOrders > 0 && (
        <Notice
          color={Tone.info}
          icon="orderWaiting"
          message={`You already have ${openOrders} order${plural(openOrders)} waiting on payment or confirmation.`}
        />
      )}
      {offers !== '' && (
        <Notice color={Tone.success} icon="gift" title="Bulk-buy offers" message={offers} />
      )}
      <SectionTitle title={`From ${store}`} />
      <View style={styles.lines}>
        {lines.map((line) => (
          <BuyLineCard
            key={line.key}
            line={line}
            pkg={packageOf(line, byId)}
            problem={lineProblem(line, byId, max)}
            removable={lines.length > 1}
            onPick={() => onPick(line, packages)}
            onChanged={onChanged}
            onRemove={() => onRemove(line.key)}
          />
        ))}
      </View>
      {lines.length < packages.length && (
        <TextButton label="Add another package" icon="add" onPress={onAdd} />
      )}
      <TotalPanel
        total={Fmt.money(Fmt.currencyOf(form), orderTotal(lines, byId))}
        count={voucherCount(lines)}
        bonus={orderBonus(lines, byId)}
      />
      <PrimaryButton label="Place order" busy={placing} {...(ready && { onPressed: onPlace })} />
      <CheckingNotice text={checking} />
      <Hint
        text={`After placing the order you'll see ${store}'s mobile money number. Nothing is reserved until they confirm your payment.`}
      />
      {note !== null && <Text style={jakarta(pal.textSoft, TextPreset.paragraph)}>{note}</Text>}
    </View>
  );
}

/** Ordering is not possible: only the reason shows, and pulling down looks again. */
function Blocked({ title, message }: { title: string; message: string }) {
  return <EmptyState icon="orderClosed" title={title} message={message} />;
}

/**
 * Expects `total` already formatted with its currency, while the counts come as numbers. A bonus
 * of 0 shows no row, rather than "+ 0 free".
 */
function TotalPanel({ total, count, bonus }: { total: string; count: number; bonus: number }) {
  const soft = withOpacity(AppColors.white, 0.78);
  return (
    <GradientCard inset={18}>
      <View style={styles.totalRow}>
        <View style={styles.totalLeft}>
          <Text style={jakarta(soft, TextPreset.labelSemibold)}>Total to pay</Text>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.5}
            style={jakarta(AppColors.white, { size: FontSize.amount, weight: 800 })}
          >
            {total}
          </Text>
        </View>
        <View style={styles.totalRight}>
          <Text style={jakarta(AppColors.white, TextPreset.figure)}>{Fmt.count(count)}</Text>
          <Text style={jakarta(soft, TextPreset.labelSemibold)}>vouchers</Text>
          {bonus > 0 && (
            <Text style={jakarta(AppColors.white, TextPreset.labelBold)}>{`+ ${bonus} free`}</Text>
          )}
        </View>
      </View>
    </GradientCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40, flexGrow: 1 },
  form: { gap: 14 },
  lines: { gap: 12 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  totalLeft: { flex: 1, minWidth: 0, gap: 4 },
  totalRight: { alignItems: 'flex-end' },
});
