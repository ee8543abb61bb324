import React, {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { black, useAppTheme, useBrand, useCs, useTt, withAlpha, withWeight } from '../theme/app_theme';
import type { TextEditValue, TextInputFormatter } from '../utils/formatters';
import { Haptics } from '../utils/haptics';
import { naira } from '../utils/money';
import { ReaderHidden } from './reader_hidden';
import { Icon, type IconName } from './icon';

// ---------------------------------------------------------------------------------------------
// Text controller and form

/** What a shown field lends its controller so the screen can move the keyboard focus. */
interface _Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Holds a field's text outside the field, so the screen that owns it can read and set it, and
 * move the keyboard focus to it (a "next" key handing on to the following field).
 */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();
  private _input: _Focusable | null = null;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this._listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  /** Called after every change; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Gives the keyboard focus to the field showing this controller; nothing while none is shown. */
  focus(): void {
    this._input?.focus();
  }

  /** Takes the keyboard focus away from that field. */
  unfocus(): void {
    this._input?.blur();
  }

  /** @internal The field showing this controller; returns the detach. */
  _attach(input: _Focusable): () => void {
    this._input = input;
    return () => {
      // A field that took over the controller meanwhile stays attached.
      if (this._input === input) this._input = null;
    };
  }
}

/** A controller created on first render and kept for the component's life. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text, re-rendering the caller on each change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
    () => controller.text,
  );
}

/** An error text for an invalid value, or null/undefined when it is valid. */
export type Validator = (text: string) => string | null | undefined;

interface _FormField {
  validate(): boolean;
  reset(): void;
}

/**
 * Validates its fields on demand only (when the form is submitted), never while the user types;
 * each field's message stays until the next `validate` or `reset`.
 */
export class FormController {
  private readonly _fields = new Set<_FormField>();

  /** Runs every field's validator, shows each message under its field; true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this._fields) ok = f.validate() && ok;
    return ok;
  }

  /** Clears every message. */
  reset(): void {
    for (const f of this._fields) f.reset();
  }

  /** @internal */
  _register(field: _FormField): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const _FormContext = createContext<FormController | null>(null);

/** Puts the `AppTextField`s inside it under `form`. */
export function AppForm({ form, children }: { form: FormController; children: ReactNode }) {
  return <_FormContext.Provider value={form}>{children}</_FormContext.Provider>;
}

// ---------------------------------------------------------------------------------------------
// Input formatters for fields

/** Keeps (allow) or removes (deny) the matches of a pattern. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly _pattern: RegExp;

  constructor(
    pattern: RegExp,
    private readonly _allow: boolean,
  ) {
    this._pattern = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  }

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  formatEditUpdate(_old: TextEditValue, value: TextEditValue): TextEditValue {
    const text = this._allow
      ? (value.text.match(this._pattern) ?? []).join('')
      : value.text.replace(this._pattern, '');
    return text === value.text ? value : { text };
  }
}

/**
 * Refuses input beyond `max` characters: a full field keeps its text, a longer paste is cut.
 * Counted in code points, so an emoji is one character.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly max: number) {}

  formatEditUpdate(old: TextEditValue, value: TextEditValue): TextEditValue {
    const chars = Array.from(value.text);
    if (chars.length <= this.max) return value;
    if (Array.from(old.text).length === this.max) return old;
    return { text: chars.slice(0, this.max).join('') };
  }
}

/** Runs an edit through the formatters in order, each seeing the previous one's result. */
export function applyFormatters(
  oldText: string,
  newText: string,
  formatters: readonly TextInputFormatter[],
): string {
  const old: TextEditValue = { text: oldText };
  let value: TextEditValue = { text: newText };
  for (const f of formatters) value = f.formatEditUpdate(old, value);
  return value.text;
}

// ---------------------------------------------------------------------------------------------
// AppTextField

export type AppKeyboardType = 'text' | 'number' | 'phone' | 'emailAddress' | 'decimal' | 'url';
export type AppTextInputAction = 'next' | 'done' | 'search' | 'go' | 'send';
export type AutofillHint = 'email' | 'username' | 'password' | 'newPassword' | 'name' | 'telephoneNumber';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

const _keyboards: Record<AppKeyboardType, KeyboardTypeOptions> = {
  text: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  emailAddress: 'email-address',
  decimal: 'decimal-pad',
  url: 'url',
};

const _autofill: Record<
  AutofillHint,
  { autoComplete: TextInputProps['autoComplete']; textContentType: TextInputProps['textContentType'] }
> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  name: { autoComplete: 'name', textContentType: 'name' },
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
};

export interface AppTextFieldProps {
  label?: string;
  hint?: string;
  /** Owned by the screen; without one the field keeps its own. */
  controller?: TextController;
  keyboardType?: AppKeyboardType;
  textInputAction?: AppTextInputAction;
  /** Hidden text with a show/hide button; always one line. */
  obscure?: boolean;
  prefixIcon?: IconName;
  /** Wins over `prefixIcon`. */
  prefix?: ReactNode;
  /** Not shown on an `obscure` field, whose end holds the show/hide button. */
  suffix?: ReactNode;
  /** Run by the surrounding `AppForm` when it validates. */
  validator?: Validator;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  /** Longer input is refused; no counter is shown. */
  maxLength?: number;
  autofillHints?: readonly AutofillHint[];
  enabled?: boolean;
  /** Guidance under the field; an error message takes its place. */
  caption?: string;
  textCapitalization?: TextCapitalization;
  maxLines?: number;
  autofocus?: boolean;
  /** Style of the entered text (large amount fields); the hint follows it. */
  style?: TextStyle;
  testID?: string;
}

/** Every text input of the app: a label above a styled field, validated by its form on submit. */
export function AppTextField(props: AppTextFieldProps) {
  const {
    label,
    hint,
    keyboardType = 'text',
    textInputAction,
    obscure = false,
    prefixIcon,
    prefix,
    suffix,
    validator,
    onChanged,
    onSubmitted,
    inputFormatters,
    maxLength,
    autofillHints,
    enabled = true,
    caption,
    textCapitalization = 'none',
    maxLines = 1,
    autofocus = false,
    style,
    testID,
  } = props;
  const theme = useAppTheme();
  const input = theme.components.input;
  const { tt, cs, brand } = theme;

  const own = useTextController();
  const controller = props.controller ?? own;
  const text = useControllerText(controller);
  const inputRef = useRef<TextInputInstance>(null);
  useEffect(
    () =>
      controller._attach({
        focus: () => inputRef.current?.focus(),
        blur: () => inputRef.current?.blur(),
      }),
    [controller],
  );

  // Set from `obscure` once; afterwards only the eye button changes it.
  const [hidden, setHidden] = useState(obscure);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const form = useContext(_FormContext);
  const latest = useRef({ validator, controller });
  useEffect(() => {
    latest.current = { validator, controller };
  });
  useEffect(() => {
    if (form == null) return;
    return form._register({
      validate() {
        const { validator: v, controller: c } = latest.current;
        const message = v?.(c.text ?? '') ?? null;
        setError(message);
        return message == null;
      },
      reset() {
        setError(null);
      },
    });
  }, [form]);

  const formatters = maxLength != null
    ? [...(inputFormatters ?? []), new LengthLimitingTextInputFormatter(maxLength)]
    : (inputFormatters ?? []);

  const onChangeText = (raw: string) => {
    const next = applyFormatters(controller.text, raw, formatters);
    if (next === controller.text) return;
    controller.setText(next);
    onChanged?.(next);
  };

  const textStyle: TextStyle = style ?? { ...withWeight(tt.bodyLarge, 600), color: cs.onSurface };
  const hintStyle: TextStyle = style
    ? { ...withWeight(style, 500), color: withAlpha(cs.onSurfaceVariant ?? cs.onSurface, 0.6) }
    : input.hintStyle;
  // A placeholder takes the input's font, so the field wears the hint's face while it is empty.
  const showsHint = text.length === 0 && hint != null;
  const { color: hintColor, ...hintFace } = hintStyle;
  const lines = obscure ? 1 : Math.max(1, maxLines);

  const border = error != null
    ? focused ? input.focusedErrorBorder : input.errorBorder
    : focused ? input.focusedBorder : input.enabledBorder;

  const leading = prefix ?? (prefixIcon != null ? <Icon name={prefixIcon} size={22} color={input.iconColor} /> : null);
  const trailing = obscure ? (
    <Pressable
      onPress={() => setHidden((h) => !h)}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      hitSlop={8}
      style={styles.eye}
      testID={testID ? `${testID}-eye` : undefined}
    >
      <Icon name={hidden ? 'visibility' : 'visibility-off'} size={22} color={input.iconColor} />
    </Pressable>
  ) : (
    suffix
  );

  const lineHeight = (showsHint ? hintFace.lineHeight : textStyle.lineHeight) ?? 22;
  const autofill = autofillHints?.length ? _autofill[autofillHints[0]] : undefined;

  return (
    <View style={styles.column}>
      {label != null && <Text style={[tt.labelLarge, styles.label]}>{label}</Text>}
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.fillColor,
            borderRadius: input.borderRadius,
            borderWidth: border.width,
            borderColor: border.color,
            opacity: enabled ? 1 : 0.6,
          },
        ]}
      >
        {leading != null && <View style={[styles.leading, { paddingLeft: input.padding - 4 }]}>{leading}</View>}
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={() => onSubmitted?.(controller.text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={hintColor as string | undefined}
          keyboardType={_keyboards[keyboardType]}
          returnKeyType={textInputAction as ReturnKeyTypeOptions | undefined}
          submitBehavior={lines > 1 ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          secureTextEntry={obscure && hidden}
          multiline={lines > 1}
          numberOfLines={lines > 1 ? lines : undefined}
          maxLength={maxLength}
          autoComplete={autofill?.autoComplete}
          textContentType={autofill?.textContentType}
          autoCapitalize={textCapitalization}
          autoCorrect={obscure || keyboardType === 'emailAddress' ? false : undefined}
          editable={enabled}
          autoFocus={autofocus}
          accessibilityLabel={label ?? hint}
          aria-disabled={!enabled}
          testID={testID}
          style={[
            showsHint ? hintFace : textStyle,
            styles.input,
            _webInput,
            {
              padding: input.padding,
              paddingLeft: leading != null ? 12 : input.padding,
              paddingRight: trailing != null ? 8 : input.padding,
              maxHeight: lines * lineHeight + input.padding * 2,
            },
          ]}
        />
        {trailing != null && <View style={[styles.trailing, { paddingRight: input.padding - 4 }]}>{trailing}</View>}
      </View>
      {error != null ? (
        <Text style={[tt.bodySmall, styles.below, { color: brand.danger }]} numberOfLines={3}>
          {error}
        </Text>
      ) : caption != null ? (
        <Text style={[tt.bodySmall, styles.below]} numberOfLines={2}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// AmountChips

export interface AmountChipsProps {
  /** Naira, in display order. */
  amounts: readonly number[];
  onPick: (amount: number) => void;
  selected?: number | null;
}

/** Preset amounts under an amount field; a tap fills the field through `onPick`. */
export function AmountChips({ amounts, onPick, selected }: AmountChipsProps) {
  return (
    <View style={styles.wrap}>
      {amounts.map((a, i) => (
        <Chip
          key={`${i}:${a}`}
          label={naira(a)}
          selected={selected != null && selected === a}
          onTap={() => {
            Haptics.selection();
            onPick(a);
          }}
        />
      ))}
    </View>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const cs = useCs();
  const brand = useBrand();
  const tt = useTt();
  const fill = selected ? cs.primary : brand.card;
  const line = selected ? cs.primary : brand.border;
  const ink = selected ? cs.onPrimary : cs.onSurface;
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: 180 }),
    borderColor: withTiming(line, { duration: 180 }),
  }));
  const textColor = useAnimatedStyle(() => ({ color: withTiming(ink, { duration: 180 }) }));
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityState={{ selected }} accessibilityLabel={label}>
      <Animated.View style={[styles.chip, box]}>
        <Animated.Text style={[withWeight(tt.labelLarge, 700), textColor]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// AppSwitch

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /**
   * The switch only shows the state of the row it stands in, which is the one control: screen
   * readers and the keyboard skip it and a tap goes through to the row.
   */
  decorative?: boolean;
  /** The switch's spoken name, where no row names it. */
  label?: string;
  testID?: string;
}

/** An on/off switch in the theme's colours: white thumb on the primary track when on. */
export function AppSwitch({ value, onValueChange, decorative = false, label, testID }: AppSwitchProps) {
  const look = useAppTheme().components.switch;
  const control = (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: look.trackOff, true: look.trackOn }}
      thumbColor={value ? look.thumbOn : look.thumbOff}
      // The web build's own names for the same colours.
      {...({ activeThumbColor: look.thumbOn, activeTrackColor: look.trackOn } as object)}
      ios_backgroundColor={look.trackOff}
      accessibilityLabel={label}
      testID={testID}
    />
  );
  if (!decorative) return control;
  return <ReaderHidden pointerEvents="none">{control}</ReaderHidden>;
}

// ---------------------------------------------------------------------------------------------
// Segmented

export interface SegmentedProps<T> {
  /** Value and label pairs, in display order. */
  items: readonly (readonly [T, string])[];
  selected: T;
  onChanged: (value: T) => void;
}

/** A pill track of a few choices sharing the width equally. */
export function Segmented<T>({ items, selected, onChanged }: SegmentedProps<T>) {
  const cs = useCs();
  return (
    <View style={[styles.track, { backgroundColor: cs.surfaceContainer ?? cs.surface }]} accessibilityRole="tablist">
      {items.map(([value, label], i) => (
        <Segment
          key={`${i}:${label}`}
          label={label}
          selected={Object.is(value, selected)}
          onTap={() => {
            Haptics.selection();
            onChanged(value);
          }}
        />
      ))}
    </View>
  );
}

const _segmentShadow = [{ offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0, color: withAlpha(black, 0x14 / 255) }];

function Segment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const cs = useCs();
  const brand = useBrand();
  const tt = useTt();
  // On the dark track the card colour is darker than the track itself; the selected segment takes
  // the highest container there, with an outline, so it still stands out.
  const on = brand.isDark ? cs.surfaceContainerHighest : brand.card;
  const fill = selected ? on : withAlpha(on, 0);
  const line = selected && brand.isDark ? cs.outline : withAlpha(cs.outline, 0);
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, { duration: 200 }),
    borderColor: withTiming(line, { duration: 200 }),
  }));
  const labelStyle = selected
    ? { ...withWeight(tt.labelLarge, 800), color: cs.onSurface }
    : { ...withWeight(tt.labelLarge, 600), color: brand.muted };
  return (
    <Pressable
      onPress={onTap}
      style={styles.segmentSlot}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
    >
      <Animated.View style={[styles.segment, selected && { boxShadow: _segmentShadow }, box]}>
        <Text style={labelStyle} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

// The browser's own focus outline would cover the box's focused border, which is the field's ring.
const _webInput: TextStyle | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center' },
  leading: { justifyContent: 'center' },
  trailing: { justifyContent: 'center' },
  input: { flex: 1, minWidth: 0 },
  eye: { padding: 4 },
  below: { marginTop: 6, marginHorizontal: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 40, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 9 },
  track: { flexDirection: 'row', borderRadius: 40, padding: 4 },
  segmentSlot: { flex: 1 },
  segment: { borderRadius: 40, borderWidth: 1, paddingVertical: 9, paddingHorizontal: 8, alignItems: 'center' },
});
