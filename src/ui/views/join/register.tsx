import React, { useState } from 'react';

import { SignupViewModel } from '@/core/view_models/signup_view_model';
import { Form } from '@/platform/forms';
import { useViewModel } from '@/platform/view_models';
import { VeltraCheckBox } from '@/ui/widgets/check_box';
import { YBox } from '@/ui/widgets/spacers';
import { VeltraTextField } from '@/ui/widgets/text_field';
import { lIdx, tr } from '@/utils/localization';

import { JoinButton, JoinFrame, JoinLinkLine, JoinTitle, passwordValidator } from './join_parts';
import { validateEmail } from './login';

const nameValidator = (text: string) => (text === '' ? 'Name cannot be empty' : null);
const confirmValidator = (text: string) =>
  text === '' ? 'Confirm Password cannot be empty' : null;

export function RegisterScreen() {
  const viewModel = useViewModel(SignupViewModel);
  // The agreement tick is the screen's own: never stored, never sent.
  const [isChecked, setIsChecked] = useState(false);
  return (
    <JoinFrame
      scaffoldKey={viewModel.scaffoldKey}
      closeCaption={tr('BACK', 'RETOUR', '返回', lIdx)}
      // Read as a word, not spelled out as capitals.
      closeName={tr('Back', 'Retour', '返回', lIdx)}
    >
      <JoinTitle>{tr('Join Us', 'Rejoignez-nous', '加入我们', lIdx)}</JoinTitle>
      <Form
        formKey={viewModel.formKey}
        onSubmit={() => {
          void viewModel.signup();
        }}
      >
        <VeltraTextField
          label={tr('Name', 'Nom', '名字', lIdx)}
          controller={viewModel.nameController}
          autofill="name"
          validator={nameValidator}
        />
        <YBox height={20} />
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
          autofill="new-password"
          validator={passwordValidator}
          masked
        />
        <YBox height={20} />
        <VeltraTextField
          label={tr('Confirm Password', 'Confirmez le mot de passe', '确认密码', lIdx)}
          controller={viewModel.confirmPasswordController}
          autofill="new-password"
          validator={confirmValidator}
          masked
        />
        <YBox height={20} />
        <VeltraCheckBox
          value={isChecked}
          content={tr(
            'I agree to the terms and service',
            "J'accepte les termes et le service",
            'Veltra行为守则',
            lIdx,
          )}
          onChanged={setIsChecked}
        />
        <YBox height={30} />
        <JoinButton
          label={tr('Register', 'Inscrivez-vous', '注册', lIdx)}
          isLoading={viewModel.isLoading}
          onPress={() => {
            void viewModel.signup();
          }}
        />
        <YBox height={20} />
        <JoinLinkLine
          before={tr('Already have an account? ', 'Vous avez déjà un compte? ', '已有帐户？', lIdx)}
          link={tr('Login', 'ENTREZ', '登录', lIdx)}
          route="/loginroute"
        />
      </Form>
    </JoinFrame>
  );
}
