import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Form, FormKey, TextEditingController, TextFormField } from './form';

const required = (what: string) => (text: string) => (text === '' ? `${what} is empty` : null);

function TwoFields({
  formKey,
  name,
  code,
}: {
  formKey: FormKey;
  name: TextEditingController;
  code: TextEditingController;
}) {
  const [ticks, setTicks] = useState(0);
  return (
    <Form formKey={formKey}>
      <TextFormField controller={name} validator={required('Name')} hintText="Name" />
      <TextFormField controller={code} validator={required('Code')} hintText="Code" masked />
      <Pressable accessibilityRole="button" onPress={() => setTicks(ticks + 1)}>
        <Text>{`Rebuild ${ticks}`}</Text>
      </Pressable>
    </Form>
  );
}

function setUp(nameText = '', codeText = '') {
  const formKey = new FormKey();
  const name = new TextEditingController(nameText);
  const code = new TextEditingController(codeText);
  const view = render(<TwoFields formKey={formKey} name={name} code={code} />);
  return { formKey, name, code, view };
}

describe('TextEditingController', () => {
  it('notifies once per change of its text, and not for the same text', () => {
    const controller = new TextEditingController('a');
    const heard = jest.fn();
    controller.addListener(heard);
    controller.text = 'ab';
    controller.text = 'ab';
    controller.clear();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe('');
  });
});

describe('Form', () => {
  it('shows no error at its first display', () => {
    setUp();
    expect(screen.queryByText('Name is empty')).toBeNull();
    expect(screen.queryByText('Code is empty')).toBeNull();
  });

  it('validates every field on demand and shows their errors', () => {
    const { formKey, name } = setUp();
    let valid: boolean | undefined;
    act(() => {
      valid = formKey.currentState?.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Name is empty')).toBeTruthy();
    expect(screen.getByText('Code is empty')).toBeTruthy();
    act(() => {
      name.text = 'Ada';
    });
    expect(screen.queryByText('Name is empty')).toBeNull();
    expect(screen.getByText('Code is empty')).toBeTruthy();
  });

  it('reports a form whose fields all pass as valid', () => {
    const { formKey } = setUp('Ada', '1234');
    let valid: boolean | undefined;
    act(() => {
      valid = formKey.currentState?.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText(/is empty/)).toBeNull();
  });

  it('validates untouched fields too once any field changes', () => {
    setUp('Ada');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ad');
    expect(screen.getByText('Code is empty')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    expect(screen.getByText('Name is empty')).toBeTruthy();
  });

  it('validates all fields when its owner rebuilds it', () => {
    setUp();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Name is empty')).toBeTruthy();
    expect(screen.getByText('Code is empty')).toBeTruthy();
  });

  it('writes typed text into the controller and shows text set by the owner', () => {
    const { name } = setUp();
    fireEvent.changeText(screen.getByLabelText('Name'), '张伟');
    expect(name.text).toBe('张伟');
    act(() => {
      name.text = 'Grace';
    });
    expect(screen.getByLabelText('Name').props.value).toBe('Grace');
  });

  it('hides the text of a masked field while its controller keeps it', () => {
    const { code } = setUp('', 's3cret');
    const field = screen.getByLabelText('Code');
    expect(field.props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Name').props.secureTextEntry).toBe(false);
    expect(code.text).toBe('s3cret');
  });

  it('is out of reach of its key once removed', () => {
    const { formKey, view } = setUp();
    expect(formKey.currentState).not.toBeNull();
    view.unmount();
    expect(formKey.currentState).toBeNull();
  });
});
