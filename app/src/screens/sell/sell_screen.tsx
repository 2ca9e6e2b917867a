/*
 * Loads the sellable packages, lets one be chosen and a customer number typed, and posts a sale of
 * one code. The screen owns the selection, the number and the form handle, while the body below
 * draws them and reports taps and typing back. A sale passes through the number check, a
 * confirmation question and a keyed send, and the reply then opens the sold sheet. Selection is
 * settled twice: the screen stores what was tapped or asked for, and the body checks that against
 * the packages just loaded and writes back any difference.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, useIsDark, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { optionalPhoneCheck } from '../../core/utils/phone';
import { AppBar } from '../../widgets/app_bar';
import { CheckingNotice } from '../../widgets/checking_notice';
import { FadeIn } from '../../widgets/fade_in';
import { RemoteView, type RemoteViewHandle } from '../../widgets/remote/remote_view';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { confirmSheet } from '../../widgets/sheets/confirm_sheet';
import {
  AppBarAction,
  AppCard,
  AppField,
  allowOnly,
  EmptyState,
  haptic,
  Hint,
  Notice,
  PrimaryButton,
  SectionTitle,
} from '../../widgets/ui';
import { useSaleRequests } from '../../widgets/sale_request';
import { AppForm, type FormHandle } from '../../widgets/ui/app_form';
import { useFormSubmit } from '../../widgets/use_form_submit';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';
import { useSendOnce, type OnceTexts } from '../../widgets/use_send_once';
import { useShown } from '../../widgets/use_shown';
import { open } from '../destinations';
import { useMainShell } from '../../widgets/main_shell_handle';
import { SellPackageCard } from './sell_package_card';
import { selectionFor } from './selection';
import { SoldSheet } from './sold_sheet';

/**
 * The pattern matches digits, plus and space, so both 0244000000 and +233 244 000 000 can be
 * typed. Being built once outside the component, the array stays the same object between renders.
 */
const phoneFilter = [allowOnly(/[0-9+ ]/)];
const checkPhone = optionalPhoneCheck('Customer phone');

/**
 * Wording handed to the keyed send for the time when a sale's result is in doubt. The unknown text
 * sends the agent to the sales list first, because selling again after a sale that did go through
 * would use up a second code.
 */
const sellTexts: OnceTexts = {
  checking: 'Checking whether the sale went through…',
  unknown:
    "We couldn't confirm this sale. It may have gone through: check My sales before you sell again.",
  elsewhereLabel: 'My sales',
  openElsewhere: () => void open.sales(),
};

/** The Sell tab: pick a package, maybe type the customer's number, sell one code. */
export function SellScreen() {
  const pal = usePalette();
  const shell = useMainShell();
  // Lets code outside the builder reload the package list, as a request from another tab and a
  // finished sale both do.
  const remote = useRef<RemoteViewHandle>(null);
  const shown = useShown();
  // Null means nothing is chosen. The id may point to a package that a reload has since removed,
  // so the body works out the effective choice from it instead of using it directly.
  const [selected, setSelected] = useState<number | null>(null);
  const [phone, setPhone] = useState('');
  const { errors, busy, submit, clearErrors } = useFormSubmit();
  const oneAtATime = useOneAtATime();
  const form = useRef<FormHandle>(null);
  const once = useSendOnce();

  // Memoised with no dependencies, so the loader keeps one identity while typing and selecting
  // re-render the screen.
  const load = useCallback(() => ApiClient.instance.get('sell'), []);

  // Another tab asks for a package: choose it, keep the number, and count the stock afresh.
  useSaleRequests((id) => {
    setSelected(id);
    // Errors from an earlier attempt may concern another package, so they go when the choice
    // changes.
    clearErrors();
    void remote.current?.reload();
  });

  // Runs one sale from check to sold sheet. The whole sequence sits inside the one-at-a-time
  // wrapper, so the time spent on the question counts as part of the sale, not just the request.
  // Validation stops the sale on an explicit false; with no form mounted the optional call gives
  // undefined and the sale goes on.
  const sell = (pkg: JsonMap) =>
    oneAtATime(async () => {
      Keyboard.dismiss();
      // A number the server would refuse is refused under its field, before any question.
      if (form.current?.validate() === false) return;
      // Read once, before the question, so that the number shown to the agent, the number sent and
      // the number in the send key are the same text.
      const typed = phone.trim();
      const price = Fmt.moneyOf(pkg, 'price');
      const yes = await confirmSheet({
        title: `Sell ${JsonRead.s(pkg, 'name')}?`,
        message:
          typed === ''
            ? `One code goes live now for ${price}.`
            : `One code goes live now for ${price} and is texted to ${Fmt.phone(typed)}.`,
        confirmLabel: 'Sell now',
        icon: 'sellCode',
      });
      // The question can stay open for any length of time, so the screen is checked again after
      // it. Nothing has been sent yet, and returning here leaves the number and the selection as
      // they were.
      if (!yes || !shown.current) return;
      // An empty number is sent as an empty string, not left out. The two field names are also the
      // keys under which the body looks up its errors.
      const body = { package_id: JsonRead.i(pkg, 'id'), customer_phone: typed };
      // The send is labelled by package and number: package 7 with 0244000000 gives "sell 7
      // 0244000000", so changing either makes a different label. The idempotency key supplied to
      // the callback must reach the request, as it lets a repeated send be recognised as the same
      // sale. The second callback handles the sale that came back.
      await submit(
        () =>
          once.run(
            `sell ${body.package_id} ${typed}`,
            (key) => ApiClient.instance.post('sell', body, { idempotencyKey: key }),
            sellTexts,
          ),
        (sale) => {
          haptic.heavy();
          // Cleared so that the next customer's code is not sold with this customer's number.
          setPhone('');
          // The sale used up stock, so this tab's counts are fetched again here and the shell is
          // asked to refresh the others. Neither is awaited, so the sheet opens without waiting
          // for them.
          void remote.current?.reload();
          shell?.refreshAll();
          void showAppSheet<void>((close) => <SoldSheet sale={sale} onDone={() => close()} />);
        },
      );
    });

  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar
        title="Sell voucher"
        actions={<AppBarAction icon="sale" label="My sales" onPress={() => void open.sales()} />}
      />
      <RemoteView
        ref={remote}
        load={load}
        contentContainerStyle={styles.content}
        builder={(data, reload) => {
          const packages = JsonRead.l(data, 'packages');
          // With no packages the body is not rendered, so there is neither a form nor a sell
          // button. Coming back from the buying page reloads the list.
          if (packages.length === 0) {
            return (
              <EmptyState
                icon="stock"
                title="No codes to sell"
                message="You have no vouchers in stock. Buy some from your store and they appear here once confirmed."
                actionLabel="Buy vouchers"
                onAction={() => void open.buy().then(reload)}
              />
            );
          }
          // Texting counts as on unless the reply says exactly false, so a missing sms_enabled
          // still shows the help that promises a text.
          return (
            <SellBody
              packages={packages}
              selected={selected}
              onSelected={setSelected}
              onPick={(id) => {
                haptic.selection();
                setSelected(id);
                clearErrors();
              }}
              phone={phone}
              onPhone={setPhone}
              form={form}
              texts={data.sms_enabled !== false}
              packageError={errors.get('package_id')}
              phoneError={errors.get('customer_phone')}
              busy={busy}
              checking={once.checking}
              onSell={(pkg) => void sell(pkg)}
            />
          );
        }}
      />
    </View>
  );
}

interface SellBodyProps {
  packages: JsonMap[];
  selected: number | null;
  /** Keeps the screen's selection in step with what the rule chose for this build. */
  onSelected: (id: number | null) => void;
  /**
   * Called for a tap on a card. Unlike onSelected, it also gives haptic feedback and clears the
   * errors, which an automatic correction should not do.
   */
  onPick: (id: number) => void;
  phone: string;
  onPhone: (text: string) => void;
  /**
   * Created by the screen and attached to the form here, which is how the sell step can validate a
   * field it does not render.
   */
  form: RefObject<FormHandle | null>;
  /** Whether a number typed here is texted the code (SMS set up and on for the store). */
  texts: boolean;
  packageError?: string;
  phoneError?: string;
  busy: boolean;
  /** What the app is doing while it asks again whether a sale went through. */
  checking: string | null;
  onSell: (pkg: JsonMap) => void;
}

function SellBody(props: SellBodyProps) {
  const { packages, selected, onSelected } = props;
  // The stored id is only a wish. With 8 stored and only package 7 listed this gives 7; with 7 and
  // 9 listed it gives null.
  const chosenId = selectionFor(selected, packages);
  // Writes a corrected choice back after rendering, since the parent's state must not be set
  // during this component's render. Once the parent holds the same id the condition is false,
  // which ends the cycle.
  useEffect(() => {
    if (chosenId !== selected) onSelected(chosenId);
  }, [chosenId, selected, onSelected]);
  // Null when nothing is chosen, which hides the price panel and leaves the button without a press
  // handler.
  const chosen = packages.find((p) => JsonRead.i(p, 'id') === chosenId) ?? null;

  return (
    <View>
      <SectionTitle title="Choose a package" />
      <View style={styles.cards}>
        {packages.map((pkg, index) => {
          // Keying by id keeps a card's identity when a reload changes the order. The fade delay
          // grows by 40 for each card: 0, 40, 80.
          const id = JsonRead.i(pkg, 'id');
          return (
            <FadeIn key={id} duration={300} delay={40 * index} riseShare={0.08}>
              <SellPackageCard
                pkg={pkg}
                selected={id === chosenId}
                onTap={() => props.onPick(id)}
              />
            </FadeIn>
          );
        })}
      </View>
      {props.packageError !== undefined && (
        <View style={styles.notice}>
          <Notice message={props.packageError} color={Tone.danger} icon="fieldError" />
        </View>
      )}

      <SectionTitle title="Customer" />
      <AppCard>
        <AppForm formRef={props.form}>
          <AppField
            label="Customer phone (optional)"
            value={props.phone}
            onChangeText={props.onPhone}
            hint="0244000000"
            help={
              props.texts
                ? "We text the code to this number from your store's SMS account."
                : 'Your store has texting switched off, so no text goes out. Hand the code over yourself.'
            }
            error={props.phoneError}
            validator={checkPhone}
            icon="phone"
            keyboard="phone"
            capitalization="none"
            autofill="tel"
            formatters={phoneFilter}
          />
        </AppForm>
      </AppCard>

      {chosen !== null && <YouCharge pkg={chosen} />}

      <CheckingNotice text={props.checking} />
      <View style={styles.button}>
        <PrimaryButton
          expand
          icon="sellNow"
          label={chosen !== null ? 'Sell 1 code' : 'Choose a package'}
          onPressed={chosen !== null ? () => props.onSell(chosen) : undefined}
          busy={props.busy}
        />
      </View>
      <Hint text="The price is your own from My Prices, or the package's retail price if you haven't set one." />
    </View>
  );
}

/** The price of the chosen package, large, with how many codes of it are left. */
function YouCharge({ pkg }: { pkg: JsonMap }) {
  const pal = usePalette();
  // The brand tint is stronger on a dark background, 0.16 against 0.07, while the border keeps
  // 0.25 in both themes.
  const dark = useIsDark();
  return (
    <View
      style={[
        styles.charge,
        {
          backgroundColor: withOpacity(Tone.brand, dark ? 0.16 : 0.07),
          borderColor: withOpacity(Tone.brand, 0.25),
        },
      ]}
    >
      <View style={styles.chargeFigure}>
        <Text style={jakarta(pal.textSoft, TextPreset.smallSemibold)}>You charge</Text>
        <Text
          numberOfLines={1}
          style={jakarta(pal.text, { size: FontSize.display, weight: 800, letterSpacing: -0.5 })}
        >
          {Fmt.moneyOf(pkg, 'price')}
        </Text>
      </View>
      <Text style={jakarta(pal.textSoft, { weight: 700 })}>
        {`${Fmt.count(JsonRead.i(pkg, 'available'))} left`}
      </Text>
    </View>
  );
}

/**
 * flexGrow on the content lets it fill the scroll area when there is little to show, as with the
 * empty state.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 100, flexGrow: 1 },
  cards: { gap: 10 },
  notice: { marginTop: 12 },
  charge: {
    marginTop: 16,
    borderRadius: 18,
    borderWidth: 1,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  chargeFigure: { flex: 1, gap: 2 },
  button: { marginTop: 16, marginBottom: 12 },
});
