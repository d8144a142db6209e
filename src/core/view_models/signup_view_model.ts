import { SIGNUP_SUCCESSFUL } from '@/core/services/api_service';
import { TextEditingController } from '@/platform/forms';

import { AccountFormViewModel, showAccountMessage, storeLoggedIn } from './account_messages';

export const PASSWORDS_DIFFER = 'Passwords do not match';

/** The registration form's texts and keys; kept by the registry, so it outlives the screen. */
export class SignupViewModel extends AccountFormViewModel {
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  async signup(): Promise<void> {
    if (this.requestOut) return;
    this.isLoading = true;
    // Validation and the comparison run in the same turn, so neither ever shows progress.
    if (this.formKey.currentState?.validate() !== true) {
      this.isLoading = false;
      return;
    }
    const password = this.passwordController.text.trim();
    const confirmPassword = this.confirmPasswordController.text.trim();
    if (password !== confirmPassword) {
      showAccountMessage(this.scaffoldKey, PASSWORDS_DIFFER);
      this.isLoading = false;
      return;
    }
    let result;
    this.requestOut = true;
    try {
      result = await this.apiService.signup({
        fullName: this.nameController.text.trim(),
        email: this.emailController.text.trim(),
        password,
        confirmPassword,
      });
    } catch {
      // A request that fails leaves the form as it was: the ring keeps turning and the
      // still-enabled button starts again on the next press. Nothing escapes as a page error.
      return;
    } finally {
      this.requestOut = false;
    }
    showAccountMessage(this.scaffoldKey, result.message);
    if (result.message === SIGNUP_SUCCESSFUL) storeLoggedIn();
    this.isLoading = false;
  }
}
