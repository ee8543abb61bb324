/** The kit's text field and the input formatters it runs each edit through. */
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { useAppTheme, withAlpha, withWeight } from '../../theme/app_theme';
import type { TextEditValue, TextInputFormatter } from '../../utils/formatters';
import { Icon, type IconName } from '../icon';
import { type TextController, useControllerText, useEnclosingForm, useTextController, type Validator } from './form_controller';

// ---------------------------------------------------------------------------------------------
// Input formatters for fields

/** Keeps (allow) or removes (deny) the matches of a pattern. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  /**
   * A private global copy of the caller's pattern, so matching here never moves the `lastIndex` of
   * the regex that was passed in.
   */
  private readonly _pattern: RegExp;

  constructor(
    pattern: RegExp,
    private readonly _allow: boolean,
  ) {
    // The `g` flag is what makes both branches work on the whole text. Without it `match` would
    // give just the first hit and `replace` would remove just one: "a1b2" filtered by /[0-9]/
    // would become "1" instead of "12".
    this._pattern = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  }

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  /**
   * One shared instance is enough, since nothing is carried from one edit to the next. It keeps
   * ASCII digits alone, so signs, spaces and decimal separators are dropped.
   */
  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  /**
   * Filters the whole new text rather than the typed part, so the previous value isn't needed.
   * `match` returns null when nothing matches, which becomes an empty text here.
   */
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

  /**
   * Three outcomes, here with a `max` of 4: "123" passes untouched; "19234" typed into a full
   * "1234" is refused; "123456" pasted over "12" is cut to "1234".
   */
  formatEditUpdate(old: TextEditValue, value: TextEditValue): TextEditValue {
    // Splitting by code point keeps surrogate pairs whole, so the cut below can't leave half a
    // character at the end.
    const chars = Array.from(value.text);
    if (chars.length <= this.max) return value;
    // Cutting instead would let a character typed in the middle push out the last one: "1234" with
    // a 9 after the 1 would turn into "1923". An old text already longer than `max`, set through
    // the controller, doesn't match here and is cut.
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
  // Every formatter gets this same starting text as its old value, while the new value moves along
  // the chain. With no formatters the new text comes back as it is.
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

/**
 * Keyed by the full union, so a keyboard type added there without an entry here fails to compile.
 */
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
  /**
   * Called with the formatted text after a user's edit has changed it. Text set through the
   * controller doesn't trigger it.
   */
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /**
   * Run in list order, before the `maxLength` limit.
   */
  inputFormatters?: readonly TextInputFormatter[];
  /** Longer input is refused; no counter is shown. */
  maxLength?: number;
  /**
   * Just the first hint is used; an empty list counts as none.
   */
  autofillHints?: readonly AutofillHint[];
  /**
   * False dims the field and blocks editing, but the field stays registered with its form, so its
   * validator still runs.
   */
  enabled?: boolean;
  /** Guidance under the field; an error message takes its place. */
  caption?: string;
  textCapitalization?: TextCapitalization;
  /**
   * Values below 1 count as 1. Above 1 the return key adds a new line instead of submitting.
   */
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

  // Created even when the screen passes a controller, because hooks must run in the same order on
  // each render; it then goes unused.
  const own = useTextController();
  const controller = props.controller ?? own;
  const text = useControllerText(controller);
  const inputRef = useRef<TextInputInstance>(null);
  // The closures look up the input when called, so a focus request before mounting does nothing.
  // Swapping the controller detaches the old one first.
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
  // Typing doesn't clear this; the message stays until the form validates or resets again.
  const [error, setError] = useState<string | null>(null);

  const form = useEnclosingForm();
  // The field registers once per form, while screens often pass a new validator closure on each
  // render. Reading through this ref lets `validate` use the current validator and controller
  // without registering again.
  const latest = useRef({ validator, controller });
  useEffect(() => {
    latest.current = { validator, controller };
  });
  // Outside an `AppForm` nothing registers, so the validator isn't run. The returned unregister
  // function is the effect's cleanup, which keeps unmounted fields from blocking a submit.
  useEffect(() => {
    if (form == null) return;
    return form._register({
      validate() {
        const { validator: v, controller: c } = latest.current;
        // No validator, null and undefined all mean valid. An empty string is not null, so it
        // fails the field and shows the error border without words.
        const message = v?.(c.text ?? '') ?? null;
        setError(message);
        return message == null;
      },
      reset() {
        setError(null);
      },
    });
  }, [form]);

  // The limit comes last so that it holds for the formatted text; a separator added by an earlier
  // formatter counts towards it.
  const formatters = maxLength != null
    ? [...(inputFormatters ?? []), new LengthLimitingTextInputFormatter(maxLength)]
    : (inputFormatters ?? []);

  const onChangeText = (raw: string) => {
    const next = applyFormatters(controller.text, raw, formatters);
    // An edit the formatters refuse stops here: no listener runs, and the controlled `value` keeps
    // showing the old text.
    if (next === controller.text) return;
    // Stored before the callback, so `onChanged` can already read the new text from the
    // controller.
    controller.setText(next);
    onChanged?.(next);
  };

  // A caller's `style` replaces the default rather than merging with it, so its font and colour
  // must be complete.
  const textStyle: TextStyle = style ?? { ...withWeight(tt.bodyLarge, 600), color: cs.onSurface };
  const hintStyle: TextStyle = style
    ? { ...withWeight(style, 500), color: withAlpha(cs.onSurfaceVariant ?? cs.onSurface, 0.6) }
    : input.hintStyle;
  // A placeholder takes the input's font, so the field wears the hint's face while it is empty.
  const showsHint = text.length === 0 && hint != null;
  // The hint's colour goes to `placeholderTextColor`; the rest of its style is applied to the
  // input itself.
  const { color: hintColor, ...hintFace } = hintStyle;
  const lines = obscure ? 1 : Math.max(1, maxLines);

  // An error outranks focus, and focus then picks the variant within each pair.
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

  // Sets the input's height cap. Three lines at the fallback of 22 with a padding of 16 give 3 *
  // 22 + 32 = 98; longer text scrolls inside.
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

// The browser's own focus outline would cover the box's focused border, which is the field's ring.
const _webInput: TextStyle | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * `minWidth: 0` lets the input shrink below its natural width, so the icon or eye button beside it
 * stays inside the box.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center' },
  leading: { justifyContent: 'center' },
  trailing: { justifyContent: 'center' },
  input: { flex: 1, minWidth: 0 },
  eye: { padding: 4 },
  below: { marginTop: 6, marginHorizontal: 4 },
});
