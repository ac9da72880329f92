/*
 * Shows the login form and a button that pushes the 'Register' route. Mounting first asks
 * FirebaseCards for an anonymous sign-in; a submitted form then goes through login(), which
 * reports the result in an alert and, on success, returns to the bottom of the navigation stack.
 */
import { Component, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { AppStyles } from '#/ui/AppStyles';
import { LHCButton } from '#/ui/LHCButton';
import { accountErrorText, systemAlert } from './accountAlerts';
import { FirebaseCards } from './FirebaseCards';
import { LoginForm } from './LoginForm';

type Props = NativeStackScreenProps<ParamListBase, string>;

/** Logs in to an existing account, or leads on to registration. */
export class LoginScreen extends Component<Props> {
  /** Nobody may be signed in yet: the anonymous sign-in starts now, for the registration it leads to. */
  componentDidMount(): void {
    void FirebaseCards.getInstance().signInAnonymouslyNow();
  }

  login(email: string, password: string): void {
    const cards = FirebaseCards.getInstance();
    // The failure handler is the second argument of then(), so it answers only for a rejected
    // login and not for an error thrown while handling success.
    cards.login(email, password).then(
      () => {
        // A resolved login is not taken as proof of a signed-in user: unless isLoggedIn() agrees,
        // no alert appears and the screen stays open.
        if (!cards.isLoggedIn()) return;
        systemAlert('Logged in successfully!');
        this.props.navigation.popToTop();
      },
      (e: unknown) => systemAlert('Login Fail. ' + accountErrorText(e)),
    );
  }

  render(): ReactNode {
    return (
      <KeyboardAvoidingView behavior="padding" style={AppStyles.container}>
        <Text style={styles.intro}>Log in to upload your own content</Text>
        <LoginForm actionButtonText="LOGIN" onLoginCallback={(e, p) => this.login(e, p)} />
        <LHCButton
          onSelected={() => this.props.navigation.push('Register')}
          accessibilityLabel="CREATE NEW ACCOUNT"
        >
          <Text style={AppStyles.buttonText}>CREATE NEW ACCOUNT</Text>
        </LHCButton>
      </KeyboardAvoidingView>
    );
  }
}

const styles = StyleSheet.create({
  intro: { color: '#fff', textAlign: 'center', fontSize: 18, marginTop: 30 },
});
