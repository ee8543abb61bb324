/*
 * Runs the menu for the transaction PIN and the step-by-step flows that set, change or remove it.
 * One mutable state object, made once per screen, holds the flow, the step and the digits kept
 * from earlier steps; the components read it, and a redraw follows its changes. A full entry
 * reaches _complete after a short pause, which moves to the next step, refuses the entry or sends
 * the write. A failed write starts the flow again from its first step, and a successful one leaves
 * the screen or returns to the menu.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn, FadeOut, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthController, useMe, type AuthController } from '../../../core/providers/app_providers';
import { useAppRouter, type AppNavigator } from '../../../core/router/router_context';
import { useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { Spinner } from '../../../core/widgets/buttons';
import { AppCard, IconWell } from '../../../core/widgets/cards';
import { showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { NumericKeypad, PIN_LENGTH, PinDots, type PinEntry, usePinEntry } from '../../../core/widgets/pin_pad';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { usePinWrite, type PinWrite } from '../data/profile_api';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

/** Pause after the fourth digit, so the last dot is seen filled before the step moves on. */
export const PIN_SETTINGS_COMPLETE_DELAY_MS = 140;

/**
 * Shown on the step for a new PIN, which stays open for another try.
 */
export const PIN_TOO_EASY_MESSAGE = 'That PIN is too easy to guess. Try another.';
/**
 * Shown after the confirmation differs; the user is back at choosing the PIN, not at confirming
 * it.
 */
export const PIN_MISMATCH_MESSAGE = "PINs didn't match. Start again.";

/**
 * The three things the user can do. No flow at all, held as null in the state, means the menu.
 */
type _Flow = 'set' | 'change' | 'remove';
/**
 * "current" asks for the PIN in force, "fresh" for the new one and "confirm" for the new one
 * again.
 */
type _Step = 'current' | 'fresh' | 'confirm';

/**
 * The step bar draws this order, but _start and _complete decide the moves themselves, so a change
 * to a flow has to be made in both places. With its single step, remove shows no bar.
 */
const _STEPS: Readonly<Record<_Flow, readonly _Step[]>> = {
  set: ['fresh', 'confirm'],
  change: ['current', 'fresh', 'confirm'],
  remove: ['current'],
};

const _TITLES: Readonly<Record<_Flow, string>> = { set: 'Set PIN', change: 'Change PIN', remove: 'Remove PIN' };


/**
 * The wording depends on the flow as well as the step: "current" is the last step of remove but
 * the first of change.
 */
function _stepTexts(flow: _Flow, step: _Step): { title: string; subtitle: string } {
  switch (step) {
    case 'current':
      return {
        title: 'Enter your current PIN',
        subtitle: flow === 'remove' ? 'Confirm it is you to remove your PIN' : 'Verify it is you first',
      };
    case 'fresh':
      return {
        title: flow === 'set' ? 'Create a transaction PIN' : 'Enter a new PIN',
        subtitle: 'You will use this 4-digit PIN to approve purchases and transfers',
      };
    case 'confirm':
      return { title: 'Confirm your new PIN', subtitle: 'Type the same 4 digits again' };
  }
}

/** Four equal digits and the two straight runs everyone tries first. */
export function isTooEasyPin(pin: string): boolean {
  // The pattern takes one digit and the same digit three more times, so 7777 is refused. Apart
  // from that only the two listed runs are, so 2345 and 1212 pass.
  return /^(\d)\1{3}$/.test(pin) || pin === '1234' || pin === '4321';
}

interface _Deps {
  /** The PIN write; its success sets the has-PIN flag of the user who asked. */
  writePin: (write: PinWrite) => Promise<unknown>;
  /**
   * Read in the constructor alone, to see whether the user already has a PIN.
   */
  auth: AuthController;
  router: AppNavigator;
  /**
   * Holds the digits being typed and reports a full entry through the callback set in the
   * constructor.
   */
  pin: PinEntry;
}

/** The screen's state and its steps; `setState` redraws the screen while it is shown. */
class _PinSettingsScreenState {
  /**
   * Null shows the menu; any other value shows the steps of that flow.
   */
  flow: _Flow | null = null;
  step: _Step = 'fresh';
  /**
   * Kept from the first step until the write, as the entry itself is cleared between steps.
   */
  currentPin = '';
  /**
   * The PIN chosen at "fresh", against which "confirm" is compared.
   */
  newPin = '';
  /**
   * Marks the dots as wrong. It goes away together with the message at the next digit that is
   * accepted.
   */
  error = false;
  /**
   * True while a write runs: digits are refused and the spinner takes the place of the message.
   */
  busy = false;
  message: string | null = null;
  /**
   * Starts false because the object is created during a render: the constructor may call _start,
   * and a redraw at that moment would set state while React is rendering.
   */
  mounted = false;

  constructor(
    private readonly _deps: _Deps,
    private readonly _redraw: () => void,
  ) {
    // Registered before any digit can arrive; the arrow function keeps this bound when the entry
    // calls back.
    this._deps.pin.setOnComplete(() => this._complete());
    // The profile is read once, at opening: without a PIN there is nothing to choose.
    if (this._deps.auth.state.me?.profile.hasPin !== true) this._start('set');
  }

  /**
   * Called from the screen's effect, thus after the first render is in place. If React runs the
   * effect again after a dispose, redraws resume.
   */
  attach(): void {
    this.mounted = true;
  }

  /** The digits typed in this step. */
  get entry(): string {
    // A live view of the entry and not a copy: it is empty as soon as pin.clear() has run.
    return this._deps.pin.text;
  }

  /**
   * Code that resumes later checks mounted, so a write finishing after this neither redraws nor
   * navigates. The write itself is not stopped.
   */
  dispose(): void {
    this.mounted = false;
    this._deps.pin.cancel();
  }

  /**
   * The change is applied in any case; only the redraw depends on the screen being shown.
   */
  private _setState(change: () => void): void {
    change();
    if (this.mounted) this._redraw();
  }

  /**
   * Begins a flow from nothing: earlier digits, kept PINs and messages are dropped. busy is not
   * reset here, so a caller coming from a write must clear it first.
   */
  readonly _start = (flow: _Flow): void => {
    this._setState(() => {
      this._deps.pin.clear();
      this.flow = flow;
      // Must name the first step listed for the flow in _STEPS, or the step bar would open in the
      // middle.
      this.step = flow === 'set' ? 'fresh' : 'current';
      this.currentPin = '';
      this.newPin = '';
      this.error = false;
      this.message = null;
    });
  };

  /**
   * An arrow field, because the keypad receives the bare function and would otherwise call it
   * without its object.
   */
  readonly _digit = (digit: string): void => {
    if (this.busy) return;
    this._setState(() => {
      // A digit the entry does not accept leaves the old message and the red dots standing.
      if (!this._deps.pin.digit(digit)) return;
      this.error = false;
      this.message = null;
    });
  };

  // Refused only in the pause after the fourth digit; under the spinner it still deletes.
  readonly _delete = (): void => {
    this._deps.pin.delete();
  };

  /**
   * The heart of the flows: takes a full entry and acts according to the step. For change the path
   * is current, fresh, confirm and then the write.
   */
  _complete(): void {
    // Time passes between the last digit and this call, so the screen, the flow and the length are
    // checked again before acting.
    if (!this.mounted || this.flow == null || this.entry.length !== PIN_LENGTH) return;
    // Copied first, since the branches below clear the entry and the getter would then return an
    // empty text.
    const entry = this.entry;
    switch (this.step) {
      case 'confirm':
        if (entry === this.newPin) {
          void this._submitSet();
        } else {
          // Set without a redraw of its own; the _fail call right after it draws the new step and
          // the message together. The old newPin may stay, because the next accepted entry
          // replaces it.
          this.step = 'fresh';
          this._fail(PIN_MISMATCH_MESSAGE);
        }
        return;
      case 'fresh':
        // Checked before the PIN is kept, so an easy one never reaches the confirm step.
        if (isTooEasyPin(entry)) {
          this._fail(PIN_TOO_EASY_MESSAGE);
          return;
        }
        this._setState(() => {
          // Keeping the PIN, moving on and emptying the dots form one change, so no frame shows
          // the confirm step with four filled dots.
          this.newPin = entry;
          this.step = 'confirm';
          this._deps.pin.clear();
        });
        return;
      case 'current':
        // Not verified here: it travels with the write. In the change flow a wrong current PIN
        // therefore comes to light only after the new one has been typed twice.
        this.currentPin = entry;
        if (this.flow === 'remove') {
          void this._submitRemove();
        } else {
          this._setState(() => {
            this.step = 'fresh';
            this._deps.pin.clear();
          });
        }
        return;
    }
  }

  /**
   * Marks the entry as wrong and empties it but leaves the step alone; a caller that wants another
   * step sets it beforehand.
   */
  _fail(message: string): void {
    Haptics.heavy();
    this._setState(() => {
      this.error = true;
      this.message = message;
      this._deps.pin.clear();
    });
  }

  /**
   * Serves both set and change. The flow is copied first, so a failure restarts the same one.
   */
  async _submitSet(): Promise<void> {
    const flow = this.flow ?? 'set';
    // The current PIN goes along only for a change: set sends { pin }, change sends { pin,
    // current_pin }.
    const body: Record<string, string> =
      flow === 'change' ? { pin: this.newPin, current_pin: this.currentPin } : { pin: this.newPin };
    await this._submit(flow, () => this._deps.writePin({ method: 'POST', body }), () =>
      this._done(true, flow === 'change' ? 'PIN changed' : 'Transaction PIN set'),
    );
  }

  async _submitRemove(): Promise<void> {
    // Here pin carries the current PIN, unlike in the body above, where it is the new one.
    const body = { pin: this.currentPin };
    await this._submit('remove', () => this._deps.writePin({ method: 'DELETE', body }), () =>
      this._done(false, 'Transaction PIN removed'),
    );
  }

  /**
   * Shared by all writes. On failure it restarts the given flow; on success it leaves busy on, so
   * the keypad stays blocked until onSuccess has left the screen or gone back to the menu.
   */
  private async _submit(flow: _Flow, send: () => Promise<unknown>, onSuccess: () => void): Promise<void> {
    this._setState(() => {
      this.busy = true;
    });
    try {
      await send();
    } catch (e) {
      if (!this.mounted) return;
      // Must come before the restart, as _start does not touch busy and the keypad would go on
      // refusing digits.
      this._setState(() => {
        this.busy = false;
      });
      showError(e);
      // Goes back to the first step with nothing kept, so after a failed change all three entries
      // are typed again.
      this._start(flow);
      return;
    }
    // Outside the try, so an error thrown while finishing is not taken for a failed write.
    onSuccess();
  }

  // The new has-PIN flag is already in the auth state: the write's success sets it, screen shown or not.
  _done(_hasPin: boolean, message: string): void {
    const { router } = this._deps;
    // Comes before the mounted check, so the success is felt even if the user has already left.
    Haptics.medium();
    if (!this.mounted) return;
    showToast(message, { type: ToastType.success });
    // With no page underneath to return to, the code below shows the menu instead.
    if (router.canPop()) {
      router.pop();
      return;
    }
    this._setState(() => {
      this.busy = false;
      this.flow = null;
    });
  }

  async _confirmRemove(): Promise<void> {
    const yes = await showYesNoSheet({
      icon: 'no-encryption',
      title: 'Remove your PIN?',
      message: 'Purchases will no longer ask for a PIN. Anyone holding your unlocked phone could buy with your wallet.',
      confirmLabel: 'Remove PIN',
      destructive: true,
    });
    // The screen may have closed while the question was open. A yes only opens the PIN entry; the
    // removal needs the current PIN first.
    if (yes && this.mounted) this._start('remove');
  }
}

/** Sets, changes or removes the 4-digit transaction PIN. */
export function PinSettingsScreen() {
  const writePin = usePinWrite().mutateAsync;
  const auth = useAuthController();
  const router = useAppRouter();
  // The state object is changed in place, which React does not notice, so a counter that goes up
  // with each call forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pin = usePinEntry(PIN_SETTINGS_COMPLETE_DELAY_MS);
  // The clients and the router live as long as the container, so the state keeps the first ones.
  const [state] = useState(() => new _PinSettingsScreenState({ writePin, auth, router, pin }, redraw));

  // Ties the object's mounted flag to the life of the screen. Without attach, its changes would
  // never be drawn.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const insets = useSafeAreaInsets();
  // Gives the flow its minimum height: on a window 800 high with a top inset of 24, that is 800 -
  // 24 - 56 = 720. It follows rotation and resizing.
  const window = useWindowDimensions();
  const flow = state.flow;
  return (
    <ScreenFrame
      testID="PinSettingsScreen"
      title={flow == null ? 'Transaction PIN' : _TITLES[flow]}
      bodyTestID={flow == null ? 'pin-menu' : 'pin-flow'}
      // A flow page is at least as tall as the screen below the app bar, so the keypad sits at the bottom.
      contentStyle={flow == null ? styles.menu : [styles.flow, { minHeight: window.height - insets.top - 56 }]}
    >
      {flow == null ? <Menu state={state} /> : <FlowPage state={state} flow={flow} />}
    </ScreenFrame>
  );
}

function Menu({ state }: { state: _PinSettingsScreenState }) {
  const { brand, tt } = useAppTheme();
  // Read live, unlike the check at opening, so the menu offers the right rows after a PIN has been
  // set or removed without leaving the screen.
  const hasPin = useMe()?.profile.hasPin === true;
  return (
    <>
      {hasPin && (
        <AppCard padding={18} gradient={brand.softGradient} testID="pin-active-card">
          <View style={styles.row}>
            <IconWell icon="verified-user" size={52} color={brand.status('success', 'icon')} />
            <View style={styles.grow}>
              <Text style={tt.titleMedium}>Your PIN is active</Text>
              <Text style={[tt.bodySmall, styles.line, { color: brand.muted }]}>
                Every purchase and transfer needs your 4-digit PIN.
              </Text>
            </View>
          </View>
        </AppCard>
      )}
      {hasPin && <MenuCard icon="password" title="Change PIN" onTap={() => state._start('change')} testID="pin-change" />}
      {hasPin && (
        <MenuCard
          icon="no-encryption"
          title="Remove PIN"
          color={brand.status('danger')}
          onTap={() => void state._confirmRemove()}
          testID="pin-remove"
        />
      )}
      {!hasPin && <MenuCard icon="password" title="Set a PIN" onTap={() => state._start('set')} testID="pin-set" />}
    </>
  );
}

/**
 * Without a colour the icon and the title keep their usual look; remove passes the danger colour
 * to set itself apart.
 */
function MenuCard(props: { icon: IconName; title: string; color?: string; onTap: () => void; testID: string }) {
  const { brand, tt } = useAppTheme();
  return (
    <AppCard padding={16} onTap={props.onTap} testID={props.testID}>
      <View style={styles.row}>
        <IconWell icon={props.icon} size={44} color={props.color} />
        <Text style={[tt.titleSmall, styles.grow, props.color != null && { color: props.color }]} numberOfLines={1}>
          {props.title}
        </Text>
        <Icon name="chevron-right" size={22} color={brand.muted} />
      </View>
    </AppCard>
  );
}

/**
 * Draws the current step from the state object and keeps nothing itself. The texts carry a key
 * made of flow and step, so moving on replaces that view, which lets the old texts fade out and
 * the new ones fade in.
 */
function FlowPage({ state, flow }: { state: _PinSettingsScreenState; flow: _Flow }) {
  const { brand, cs, tt } = useAppTheme();
  // Feeds the step bar. In change at "fresh" the index is 1, so the first two capsules count as
  // reached and the second is the wide one.
  const steps = _STEPS[flow];
  const { title, subtitle } = _stepTexts(flow, state.step);
  return (
    <>
      {steps.length > 1 && (
        <View style={styles.stepBar} testID="pin-step-bar">
          {steps.map((s, i) => (
            <StepCapsule
              key={s}
              current={s === state.step}
              reached={i <= steps.indexOf(state.step)}
              testID={`pin-step-${i}`}
            />
          ))}
        </View>
      )}
      <View style={styles.spacer} />
      <LinearGradient {...brand.legibleGradient} style={styles.shield}>
        <Icon name="shield" size={30} color={brand.onBrand} />
      </LinearGradient>
      <Animated.View
        key={`${flow}:${state.step}`}
        entering={FadeIn.duration(200)}
        exiting={FadeOut.duration(200)}
        style={styles.texts}
      >
        <Text style={[withWeight(tt.titleLarge, 800), styles.center]} testID="pin-step-title">
          {title}
        </Text>
        <Text style={[tt.bodyMedium, styles.center, styles.subtitle, { color: brand.muted }]}>{subtitle}</Text>
      </Animated.View>
      <View style={styles.dots}>
        <PinDots length={PIN_LENGTH} filled={state.entry.length} error={state.error} />
      </View>
      <View style={styles.messageLine}>
        {state.busy ? (
          <Spinner color={cs.primary} size={20} strokeWidth={2} testID="pin-busy" />
        ) : state.message != null ? (
          <Text style={[tt.bodySmall, styles.center, { color: brand.status('danger') }]} numberOfLines={1} testID="pin-message">
            {state.message}
          </Text>
        ) : null}
      </View>
      <View style={styles.spacer} />
      <View style={styles.keypad}>
        <NumericKeypad onDigit={state._digit} onDelete={state._delete} />
      </View>
    </>
  );
}

/**
 * Passed steps stay coloured but shrink back, so width tells where the user is and colour how far
 * they have come.
 */
function StepCapsule({ current, reached, testID }: { current: boolean; reached: boolean; testID: string }) {
  const { cs } = useAppTheme();
  const width = current ? 28 : 8;
  // The surface colour stands in when the theme has no highest container colour.
  const color = reached ? cs.primary : (cs.surfaceContainerHighest ?? cs.surface);
  // Width and colour change together over 250 ms, from the values on display.
  const look = useAnimatedStyle(() => ({
    width: withTiming(width, { duration: 250 }),
    backgroundColor: withTiming(color, { duration: 250 }),
  }));
  return <Animated.View style={[styles.capsule, look]} testID={testID} />;
}

/**
 * Two spacers share the free height, which centres the texts and dots above the keypad, and keep
 * at least 24 each on a short screen. messageLine has a fixed height, so a message or the spinner
 * does not shift what is below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // Bounded by the page, so a long list scrolls inside it rather than growing the web document.
  scroll: { flex: 1 },
  menu: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1 },
  line: { marginTop: 4 },
  flow: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8 },
  stepBar: { flexDirection: 'row', justifyContent: 'center' },
  capsule: { height: 8, borderRadius: 8, marginHorizontal: 3 },
  spacer: { flexGrow: 1, minHeight: 24 },
  shield: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  texts: { marginTop: 20, alignSelf: 'stretch', alignItems: 'center' },
  center: { textAlign: 'center' },
  subtitle: { marginTop: 6 },
  dots: { marginTop: 28 },
  messageLine: { height: 22, marginTop: 14, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  keypad: { alignSelf: 'stretch', alignItems: 'center' },
});
