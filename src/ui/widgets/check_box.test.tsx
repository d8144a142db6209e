import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { VeltraCheckBox } from './check_box';

function Owner({ heard, keep = true }: { heard: (value: boolean) => void; keep?: boolean }) {
  const [ticked, setTicked] = useState(false);
  return (
    <VeltraCheckBox
      value={ticked}
      content="Remember"
      onChanged={(value) => {
        heard(value);
        if (keep) setTicked(value);
      }}
    />
  );
}

const box = () => screen.getByRole('checkbox', { name: 'Remember' });

describe('VeltraCheckBox', () => {
  it('hands the owner the negated value, and shows the tick once rebuilt with it', () => {
    const heard = jest.fn();
    render(<Owner heard={heard} />);
    expect(box().props.accessibilityState).toEqual({ checked: false });
    expect(screen.queryByTestId('tick')).toBeNull();
    fireEvent.press(box());
    expect(heard).toHaveBeenLastCalledWith(true);
    expect(box().props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('tick')).toBeTruthy();
    fireEvent.press(box());
    expect(heard).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('tick')).toBeNull();
  });

  it('keeps its look when the owner ignores the call', () => {
    const heard = jest.fn();
    render(<Owner heard={heard} keep={false} />);
    fireEvent.press(box());
    fireEvent.press(box());
    expect(heard.mock.calls).toEqual([[true], [true]]);
    expect(screen.queryByTestId('tick')).toBeNull();
  });

  it('does not react to a tap on its text', () => {
    const onChanged = jest.fn();
    render(<VeltraCheckBox value={false} content="I agree" onChanged={onChanged} />);
    fireEvent.press(screen.getByText('I agree'));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
