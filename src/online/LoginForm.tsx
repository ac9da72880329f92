/*
 * Draws an e-mail field, a password field and one button, and hands both values to the caller's
 * callback, leaving the account work to it. The typed text lives in this component's own state, so
 * it is gone once the form unmounts.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { AppStyles } from '#/ui/AppStyles';
import { LHCButton } from '#/ui/LHCButton';

interface Props {
  actionButtonText: string;
  onLoginCallback: (username: string, password: string) => void;
}

/** E-mail and password, passed on exactly as typed. */
export function LoginForm({ actionButtonText, onLoginCallback }: Props) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Lets the e-mail keyboard's next key move the focus on to the password. It is null until that
  // field is mounted, hence the optional call.
  const passwordField = useRef<TextInput>(null);
  // Shared by the button and the password keyboard's go key. Empty fields go through as empty
  // strings.
  const submit = () => onLoginCallback(username, password);
  return (
    <View style={styles.form}>
      <TextInput
        style={AppStyles.input}
        placeholder="Email"
        aria-label="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        value={username}
        onChangeText={setUsername}
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextInput
        ref={passwordField}
        style={AppStyles.input}
        placeholder="Password"
        aria-label="Password"
        secureTextEntry
        returnKeyType="go"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={submit}
      />
      <LHCButton onSelected={submit} accessibilityLabel={actionButtonText}>
        <Text style={AppStyles.buttonText}>{actionButtonText}</Text>
      </LHCButton>
    </View>
  );
}

const styles = StyleSheet.create({ form: { padding: 20 } });
