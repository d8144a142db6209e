import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Form, FormKey, TextEditingController } from '@/platform/forms';

import { VeltraTextField } from './text_field';

function renderField({
  text = '',
  validator = () => null,
  masked,
}: {
  text?: string;
  validator?: (text: string) => string | null;
  masked?: boolean;
}) {
  const formKey = new FormKey();
  const controller = new TextEditingController(text);
  render(
    <Form formKey={formKey}>
      <VeltraTextField
        label="Email"
        validator={validator}
        controller={controller}
        masked={masked}
      />
    </Form>,
  );
  const validate = () => act(() => void formKey.currentState?.validate());
  return { controller, validate, field: () => screen.getByLabelText('Email') };
}

describe('VeltraTextField', () => {
  it("shows its controller's text, and the hint as placeholder for an empty field", () => {
    const { controller, field } = renderField({ text: 'ada@veltra.org' });
    expect(field().props.value).toBe('ada@veltra.org');
    expect(field().props.placeholder).toBe('Email');
    act(() => controller.clear());
    expect(field().props.value).toBe('');
  });

  it('shows the error of its validator once the form validates', () => {
    const { validate } = renderField({ validator: (text) => (text ? null : 'Enter Valid Email') });
    expect(screen.queryByText('Enter Valid Email')).toBeNull();
    validate();
    expect(screen.getByText('Enter Valid Email')).toBeTruthy();
  });

  it('on a phone, reads its error after its name, in English, and keeps the focus on Return', () => {
    const { validate, field, controller } = renderField({
      validator: (text) => (text ? null : 'Enter Valid Email'),
    });
    expect(field().props.accessibilityHint).toBeUndefined();
    expect(field().props.submitBehavior).toBe('submit');
    validate();
    expect(field().props.accessibilityHint).toBe('Enter Valid Email');
    expect(screen.getByText('Enter Valid Email')).toHaveProp('accessibilityLanguage', 'en');
    act(() => {
      controller.text = 'member@example.org';
    });
    expect(field().props.accessibilityHint).toBeUndefined();
  });

  it('shows no error line when its validator gives none', () => {
    const { validate } = renderField({ text: 'a', validator: () => null });
    validate();
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it.each([
    [true, true],
    [undefined, false],
  ])('with masked %s hides the typed characters: %s', (masked, hidden) => {
    const { controller, field } = renderField({ masked });
    fireEvent.changeText(field(), 'pass word');
    expect(field().props.secureTextEntry).toBe(hidden);
    expect(controller.text).toBe('pass word');
  });

  it('draws its underline in the primary colour while it has the focus', () => {
    const { field } = renderField({});
    // The decoration is the nearest drawn view around the input.
    const underline = () => {
      let node = field().parent;
      while (node && (node.type as unknown) !== 'View') node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    };
    expect(underline()).toMatchObject({ borderBottomWidth: 1, borderColor: '#29272466' });
    fireEvent(field(), 'focus');
    expect(underline().borderColor).toBe('#0050A2');
    fireEvent(field(), 'blur');
    expect(underline().borderColor).toBe('#29272466');
  });
});
