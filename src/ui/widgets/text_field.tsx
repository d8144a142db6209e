import React from 'react';
import { StyleSheet } from 'react-native';

import {
  TextFormField,
  type Autofill,
  type FieldValidator,
  type TextEditingController,
} from '@/platform/forms';
import { black, darkGrey, fonts, veltraBlue } from '@/utils/colors';

// The app's dark grey at 40 % opacity.
const faintGrey = `${darkGrey}66`;

/** A validated text field with an underline; its text lives in the owner's controller. */
export function VeltraTextField({
  label,
  validator,
  controller,
  masked = false,
  autofill,
}: {
  label: string;
  validator: FieldValidator;
  controller: TextEditingController;
  masked?: boolean;
  /** What the field holds, for the keyboard and for password managers. */
  autofill?: Autofill;
}) {
  return (
    <TextFormField
      controller={controller}
      validator={validator}
      hintText={label}
      hintColor={faintGrey}
      masked={masked}
      autofill={autofill}
      cursorColor={veltraBlue}
      inputStyle={styles.input}
      decorationStyle={styles.underline}
      focusedDecorationStyle={styles.focused}
      // The validators' texts are English in every language.
      errorLanguage="en"
    />
  );
}

const styles = StyleSheet.create({
  underline: {
    borderBottomWidth: 1,
    borderColor: faintGrey,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  // As in Material Design, a focused underline takes the primary colour.
  // Twice as thick, so that it shows as the focus: the one line of the field being typed in.
  focused: { borderColor: veltraBlue, borderBottomWidth: 2, marginBottom: -1 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: black,
    // With the 14-point text, a 44-point target.
    paddingVertical: 13,
    paddingHorizontal: 0,
  },
});
