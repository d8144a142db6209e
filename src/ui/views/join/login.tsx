import React, { useState } from 'react';

import { LoginViewModel } from '@/core/view_models/login_view_model';
import { Form } from '@/platform/forms';
import { useViewModel } from '@/platform/view_models';
import { VeltraCheckBox } from '@/ui/widgets/check_box';
import { YBox } from '@/ui/widgets/spacers';
import { VeltraTextField } from '@/ui/widgets/text_field';
import { closeLabel, lIdx, tr } from '@/utils/localization';

import { JoinButton, JoinFrame, JoinLinkLine, JoinTitle, passwordValidator } from './join_parts';

const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

/** The e-mail rule of both account forms; the text is tested as typed, untrimmed. */
export function validateEmail(text: string): string | null {
  return EMAIL.test(text) ? null : 'Enter Valid Email';
}

export function LoginScreen() {
  const viewModel = useViewModel(LoginViewModel);
  // The tick is the screen's own: it starts clear on every opening and is never sent.
  const [isChecked, setIsChecked] = useState(false);
  return (
    <JoinFrame scaffoldKey={viewModel.scaffoldKey} closeCaption={closeLabel()}>
      <JoinTitle language="en">Welcome back</JoinTitle>
      <Form
        formKey={viewModel.formKey}
        onSubmit={() => {
          void viewModel.login();
        }}
      >
        <VeltraTextField
          label={tr('Email', 'Email', '电子邮件', lIdx)}
          controller={viewModel.emailController}
          autofill="email"
          validator={validateEmail}
        />
        <YBox height={20} />
        <VeltraTextField
          label={tr('Password', 'Mot de passe', '密码', lIdx)}
          controller={viewModel.passwordController}
          autofill="current-password"
          validator={passwordValidator}
          masked
        />
        <YBox height={20} />
        <VeltraCheckBox
          value={isChecked}
          content="Remember"
          contentLanguage="en"
          onChanged={setIsChecked}
        />
        <YBox height={30} />
        <JoinButton
          label={tr('Login', 'ENTREZ', '登录', lIdx)}
          isLoading={viewModel.isLoading}
          onPress={() => {
            void viewModel.login();
          }}
        />
        <YBox height={20} />
        <JoinLinkLine
          before="Don't have account? "
          beforeLanguage="en"
          link={tr('Register', 'Inscrivez-vous', '注册', lIdx)}
          route="/joinroute"
        />
      </Form>
    </JoinFrame>
  );
}
