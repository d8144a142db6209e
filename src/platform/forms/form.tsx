import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Platform,
  Text,
  TextInput,
  View,
  type ColorValue,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ChangeNotifier } from '../view_models/change_notifier';
import { FormElement } from './form_element';
import { writtenIn } from '../ui/language';
import { defaultFontStyle } from '../ui/text_theme';

/** The text of one field, owned by whoever creates it (a view model); notifies on every change. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** None (null or undefined) means valid; a text is the error shown under the field. */
export type FieldValidator = (text: string) => string | null | undefined;

export interface FormState {
  /** Runs every field's validator, lets the fields show their errors; true when all are valid. */
  validate(): boolean;
}

/** Reaches a mounted form from outside it (a view model). */
export class FormKey {
  currentState: FormState | null = null;
}

interface FieldHandle {
  isValid(): boolean;
}

interface FormScope {
  /** The form has been displayed once: every build from now on validates all fields. */
  readonly validating: boolean;
  register(field: FieldHandle): () => void;
  fieldDidChange(): void;
  /** The return key in a field: the form's own action, as a press of its button. */
  submit(): void;
}

const FormContext = createContext<FormScope | null>(null);

/**
 * A group of validated fields. Nothing is validated at its first display; after that, every
 * rebuild of the form (a change in any field, or a rebuild of its owner) validates all fields.
 */
export function Form({
  formKey,
  onSubmit,
  children,
}: {
  formKey?: FormKey;
  /** What the return key in a field does; nothing when not given. */
  onSubmit?: () => void;
  children?: ReactNode;
}) {
  const fields = useRef(new Set<FieldHandle>()).current;
  const displayed = useRef(false);
  const [, setBuild] = useState(0);
  const rebuild = useCallback(() => setBuild((build) => build + 1), []);
  const register = useCallback(
    (field: FieldHandle) => {
      fields.add(field);
      return () => {
        fields.delete(field);
      };
    },
    [fields],
  );
  const state = useMemo<FormState>(
    () => ({
      validate() {
        let valid = true;
        for (const field of fields) if (!field.isValid()) valid = false;
        rebuild();
        return valid;
      },
    }),
    [fields, rebuild],
  );

  useEffect(() => {
    displayed.current = true;
  }, []);
  useLayoutEffect(() => {
    if (!formKey) return undefined;
    formKey.currentState = state;
    return () => {
      if (formKey.currentState === state) formKey.currentState = null;
    };
  }, [formKey, state]);

  // A fresh scope on every build, so that every field below validates again.
  const scope: FormScope = {
    validating: displayed.current,
    register,
    fieldDidChange: rebuild,
    submit: () => onSubmit?.(),
  };
  return (
    <FormContext.Provider value={scope}>
      <FormElement>{children}</FormElement>
    </FormContext.Provider>
  );
}

interface TextFormFieldProps {
  controller: TextEditingController;
  validator?: FieldValidator;
  /** Shown while the field is empty; also the field's accessible name. */
  hintText?: string;
  hintColor?: ColorValue;
  /** Hides the typed characters; the controller still holds the real text. */
  masked?: boolean;
  /** What the field holds, for the keyboard and for password managers. */
  autofill?: Autofill;
  cursorColor?: ColorValue;
  inputStyle?: StyleProp<TextStyle>;
  /** The box around the input (its border, its corners). */
  decorationStyle?: StyleProp<ViewStyle>;
  /** Laid over `decorationStyle` while the field has the focus; it is the focus indicator. */
  focusedDecorationStyle?: StyleProp<ViewStyle>;
  errorStyle?: StyleProp<TextStyle>;
  /** The language of the validator's texts, where it is not the app's. */
  errorLanguage?: string;
}

export type Autofill = 'name' | 'email' | 'current-password' | 'new-password';

/** One text field of a form, bound to its controller and validated by the form. */
export function TextFormField({
  controller,
  validator,
  hintText,
  hintColor,
  masked = false,
  autofill,
  cursorColor,
  inputStyle,
  decorationStyle,
  focusedDecorationStyle,
  errorStyle,
  errorLanguage,
}: TextFormFieldProps) {
  const errorId = useId();
  const scope = useContext(FormContext);
  const [focused, setFocused] = useState(false);
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );

  const latest = useRef({ controller, validator });
  latest.current = { controller, validator };
  const register = scope?.register;
  useEffect(() => {
    if (!register) return undefined;
    return register({
      isValid: () => {
        const { controller: current, validator: validate } = latest.current;
        return validate?.(current.text) == null;
      },
    });
  }, [register]);

  // Any change of the text, typed or set by the owner, rebuilds the whole form.
  const fieldDidChange = scope?.fieldDidChange;
  useEffect(() => {
    if (!fieldDidChange) return undefined;
    controller.addListener(fieldDidChange);
    return () => controller.removeListener(fieldDidChange);
  }, [controller, fieldDidChange]);

  const error = scope?.validating ? (validator?.(text) ?? null) : null;
  const email = autofill === 'email';
  // On the web the e-mail keyboard comes without the browser's e-mail input, which trims what
  // is typed: react-native-web makes every e-mail field one, and React sets the input's type
  // again on each update. The field stays a text input, and the keyboard hint is set here, an
  // attribute React never touches.
  const webEmail = Platform.OS === 'web' && email;
  const input = useRef<TextInput>(null);
  useLayoutEffect(() => {
    const element = input.current as unknown as HTMLInputElement | null;
    if (webEmail && element) element.inputMode = 'email';
  }, [webEmail]);
  return (
    <View>
      <View style={[decorationStyle, focused ? focusedDecorationStyle : null]}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={(next) => {
            controller.text = next;
          }}
          placeholder={hintText}
          placeholderTextColor={hintColor}
          accessibilityLabel={hintText}
          secureTextEntry={masked}
          autoCapitalize={masked || email ? 'none' : undefined}
          autoCorrect={masked || email ? false : undefined}
          autoComplete={autofill}
          keyboardType={email && !webEmail ? 'email-address' : 'default'}
          inputMode={webEmail ? undefined : email ? 'email' : 'text'}
          cursorColor={cursorColor}
          selectionColor={cursorColor}
          onSubmitEditing={() => scope?.submit()}
          // Return sends the form and leaves the focus where it is (the web's default blurs).
          submitBehavior="submit"
          blurOnSubmit={false}
          {...invalidProps(error, errorId)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            focusedDecorationStyle ? noOutline : null,
            // The browser's own text cursor, in the cursor colour.
            cursorColor && Platform.OS === 'web'
              ? ({ caretColor: cursorColor } as TextStyle)
              : null,
            inputStyle,
          ]}
        />
      </View>
      {/* The live region stays mounted, so that an error appearing in it is announced. */}
      <View accessibilityLiveRegion="polite">
        {error !== null ? (
          <Text
            nativeID={errorId}
            style={[defaultErrorStyle, defaultFontStyle(), errorStyle]}
            {...(errorLanguage ? writtenIn(errorLanguage) : null)}
          >
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A field whose validator speaks is marked invalid and described by the error, which screen
 * readers then read with the field. Phones have no description: the error is the field's hint.
 */
function invalidProps(error: string | null, errorId: string): Partial<TextInputProps> {
  if (Platform.OS !== 'web') return { accessibilityHint: error ?? undefined };
  return {
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? errorId : undefined,
  } as Partial<TextInputProps>;
}

// The browser's own focus ring gives way to the decoration's focused look.
const noOutline: TextStyle = { outlineWidth: 0 };

// Material's usual look of a form error.
const defaultErrorStyle: TextStyle = { color: '#D32F2F', fontSize: 12, marginTop: 6 };
