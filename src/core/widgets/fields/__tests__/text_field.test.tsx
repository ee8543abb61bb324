/*
 * Exercises the text field together with its controller and form: when validation messages come
 * and go, how edits pass through formatters and the length limit, and how focus moves between
 * fields. Text travels from a change event through the field into the controller and onChanged,
 * and the tests compare these with the value shown. The controllers of the validation and focus
 * groups outlive a single test, so text and recorded focus calls are reset where a test depends on
 * them.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { clearInputFocus, inputFocusCalls } from '../../../../../test/input_focus';
import { renderThemed } from '../../../../../test/render_themed';
import { ThousandsFormatter } from '../../../utils/formatters';
import { iconGlyph } from '../../icon';
import { AppForm, type FormController, TextController, useFormController } from '../form_controller';
import { AppTextField, type AppTextFieldProps, FilteringTextInputFormatter } from '../text_field';

describe('AppTextField validation', () => {
  const email = new TextController();
  const name = new TextController();
  let form!: FormController;
  let submitted: boolean[] = [];

  function SignUp() {
    // Kept outside the component so that a test can call validate() directly, without a submit
    // button on screen. It is set only once SignUp has rendered.
    form = useFormController();
    return (
      <AppForm form={form}>
        <AppTextField
          label="E-mail address"
          controller={email}
          caption="We never share it."
          validator={(t) => (t.includes('@') ? null : 'Enter a valid e-mail address')}
        />
        <AppTextField label="Full name" controller={name} validator={(t) => (t.trim().length >= 2 ? null : 'Enter your full name')} />
        <Pressable onPress={() => submitted.push(form.validate())}>
          <Text>Submit</Text>
        </Pressable>
      </AppForm>
    );
  }

  beforeEach(() => {
    // The controllers are shared by the tests in this group, so text left by one would change what
    // the validators see in the next.
    email.clear();
    name.clear();
    submitted = [];
  });

  it('shows each message under its field only on submit, keeps it while typing, and clears it on the next valid submit', async () => {
    await renderThemed(<SignUp />);
    await fireEvent.changeText(screen.getByLabelText('E-mail address'), 'ada');
    // "ada" has no @ and would fail, but no message may show before the first submit.
    expect(screen.queryByText('Enter a valid e-mail address')).toBeNull();

    await fireEvent.press(screen.getByText('Submit'));
    expect(submitted).toEqual([false]);
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
    // An empty field reaches its validator as empty text.
    expect(screen.getByText('Enter your full name')).toBeTruthy();
    // The message takes the guidance line's place.
    expect(screen.queryByText('We never share it.')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('E-mail address'), 'ada@example.com');
    await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada Obi');
    // Both texts are valid by now, yet the message stays: typing does not run the validator again,
    // only the next submit does.
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();

    await fireEvent.press(screen.getByText('Submit'));
    expect(submitted).toEqual([false, true]);
    expect(screen.queryByText('Enter a valid e-mail address')).toBeNull();
    expect(screen.queryByText('Enter your full name')).toBeNull();
    expect(screen.getByText('We never share it.')).toBeTruthy();
  });

  it('validates only the fields still shown', async () => {
    const view = await renderThemed(<SignUp />);
    // The same form object now holds just the name field. The e-mail text is empty after the
    // reset, so its validator would return a message if it were still registered, and validate()
    // would give false.
    await view.rerender(
      <AppForm form={form}>
        <AppTextField label="Full name" controller={name} validator={() => null} />
      </AppForm>,
    );
    expect(form.validate()).toBe(true);
  });
});

describe('AppTextField input', () => {
  // Renders one field with a fresh controller and applies the edits in order. Each edit is the
  // whole new text of the input, not one keystroke. The given props are spread last, so they can
  // replace the defaults, and the shown value is read after the last edit.
  async function type(props: Partial<AppTextFieldProps>, ...edits: string[]) {
    const controller = new TextController();
    const onChanged = jest.fn<(t: string) => void>();
    await renderThemed(<AppTextField label="Field" controller={controller} onChanged={onChanged} {...props} />);
    for (const e of edits) await fireEvent.changeText(screen.getByLabelText('Field'), e);
    return { controller, onChanged, shown: screen.getByLabelText('Field').props.value as string };
  }

  const eighty = 'a'.repeat(80);

  // Each row gives the name, props, edits, final text and the values onChanged must report.
  // "1,2345" is "1,234" with a 5 typed after it, regrouped to "12,345". The refused 81st character
  // leaves the text as it was, so onChanged has one call for two edits. In the last row the order
  // matters: filtering "a1b2c3d4" first gives "abcd", cut to "abc", while cutting first would
  // leave "a1b" and then only "ab".
  it.each<[string, Partial<AppTextFieldProps>, string[], string, string[]]>([
    ['groups an amount as it is typed', { inputFormatters: [new ThousandsFormatter()] }, ['1234', '1,2345'], '12,345', ['1,234', '12,345']],
    ['drops what a filter refuses', { inputFormatters: [FilteringTextInputFormatter.digitsOnly] }, ['08a0-3'], '0803', ['0803']],
    ['refuses an 81st character', { maxLength: 80 }, [eighty, eighty + 'b'], eighty, [eighty]],
    ['cuts a long paste to the limit', { maxLength: 80 }, [eighty + 'bcd'], eighty, [eighty]],
    [
      'limits after formatting',
      { inputFormatters: [FilteringTextInputFormatter.allow(/[a-z]/)], maxLength: 3 },
      ['a1b2c3d4'],
      'abc',
      ['abc'],
    ],
  ])('%s', async (_name, props, edits, text, changes) => {
    const { controller, onChanged, shown } = await type(props, ...edits);
    expect(controller.text).toBe(text);
    expect(shown).toBe(text);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(changes);
  });

  it('shows no character counter under a limited field', async () => {
    await type({ maxLength: 80 }, 'abc');
    // Matches a count such as "3/80" or "3 / 80".
    expect(screen.queryByText(/\d+\s*\/\s*80/)).toBeNull();
  });

  it('shows text the screen puts in its controller', async () => {
    const { controller } = await type({});
    // Wrapped in act so that the field has rendered the new text before it is read.
    await act(async () => controller.setText('0803 000 0000'));
    expect(screen.getByLabelText('Field').props.value).toBe('0803 000 0000');
  });

  it('hides obscure text until the eye is pressed, on one line, without the suffix', async () => {
    await type({ obscure: true, maxLines: 3, suffix: <Text>status</Text> }, 'Passw0rd!');
    // Looked up again on each call, because the props change with every press of the eye.
    const field = () => screen.getByLabelText('Field');
    expect(field().props.secureTextEntry).toBe(true);
    // Obscure text overrides maxLines: 3, which would otherwise ask for several lines.
    expect(field().props.multiline).toBe(false);
    expect(screen.queryByText('status')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('shows the suffix, and the prefix in place of the prefix icon', async () => {
    await type({ prefix: <Text>₦</Text>, prefixIcon: 'phone', suffix: <Text>status</Text> });
    expect(screen.getByText('₦')).toBeTruthy();
    expect(screen.getByText('status')).toBeTruthy();
    // Hidden elements are searched too, so an icon that is drawn but kept from screen readers
    // would still be found and fail the test.
    expect(screen.queryByText(iconGlyph('phone'), { includeHiddenElements: true })).toBeNull();
  });
});

describe('AppTextField focus', () => {
  const email = new TextController();
  const password = new TextController();

  function SignIn({ withPassword = true }: { withPassword?: boolean }) {
    return (
      <>
        <AppTextField label="E-mail" controller={email} textInputAction="next" onSubmitted={() => password.focus()} testID="email" />
        {withPassword && <AppTextField label="Password" controller={password} obscure textInputAction="done" testID="password" />}
      </>
    );
  }

  beforeEach(clearInputFocus);

  it("hands the focus to the field the screen names on the next key, and keeps the keyboard up for it", async () => {
    await renderThemed(<SignIn />);
    // With "submit" the input keeps focus when the key is pressed, so the keyboard does not close
    // before the next field takes over; "blurAndSubmit" gives focus up on the last field.
    expect(screen.getByTestId('email').props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    expect(screen.getByTestId('password').props).toMatchObject({ returnKeyType: 'done', submitBehavior: 'blurAndSubmit' });

    await fireEvent(screen.getByTestId('email'), 'submitEditing');
    // The recorded calls are identified by the testID of the input that received them.
    expect(inputFocusCalls()).toEqual(['password']);

    await act(async () => password.unfocus());
    expect(inputFocusCalls('blur')).toEqual(['password']);
  });

  it('does nothing once the named field is gone, and follows a field that takes the controller over', async () => {
    const view = await renderThemed(<SignIn />);
    await view.rerender(<SignIn withPassword={false} />);
    await fireEvent(screen.getByTestId('email'), 'submitEditing');
    // The e-mail field still calls password.focus(), but no field is attached to that controller
    // any more, so nothing may be focused and nothing may throw.
    expect(inputFocusCalls()).toEqual([]);

    // The old field leaving after the new one attached must not cut the new one off.
    const old = <AppTextField key="old" label="E-mail" controller={email} testID="email-old" />;
    // Both fields share one controller. The keys let React keep this one mounted when the old one
    // is removed, so it does not attach a second time and the test depends on the old field's
    // cleanup leaving it alone.
    const next = <AppTextField key="new" label="E-mail again" controller={email} testID="email-new" />;
    await view.rerender(<>{[old, next]}</>);
    await view.rerender(<>{[next]}</>);
    await act(async () => email.focus());
    expect(inputFocusCalls()).toEqual(['email-new']);
  });
});
