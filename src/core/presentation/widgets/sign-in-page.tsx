import React, { useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessage } from '@/core/network/errors';
import { BRAND_RED, FLAT_FIELD_SURFACE, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { LabelledTextField } from './labelled-text-field';
import { PasswordField } from './password-field';
import { SignInForm } from './sign-in-form';

/** What a sign-in screen says and does; the page around it, its fields and its one-login-per-tap are shared. */
export interface SignInPageProps {
  barTestID: string;
  /** Drawn before the bar's title. */
  titleIcon: React.ReactNode;
  title: string;
  onBack: () => void;
  logo: React.ReactNode;
  /** The large icon under the logo. */
  emblem: React.ReactNode;
  heading: string;
  headingStyle?: StyleProp<TextStyle>;
  hint: string;
  hintStyle?: StyleProp<TextStyle>;
  /** Flat fields lie on the grey surface; outlined ones on the page. */
  fieldMode: 'flat' | 'outlined';
  userField: { label: string; autoCorrect?: boolean; keyboardType?: KeyboardTypeOptions };
  submitLabel: string;
  spinner: { testID: string; size?: number };
  /** A text that refuses the sign-in before anything is sent (fields left empty), or null to go on. */
  refusal?: (user: string, password: string) => string | null;
  /** The login itself, with the texts as typed. */
  signIn: (user: string, password: string) => Promise<void>;
  /** Only while the page is still shown. */
  onSignedIn: () => void;
  /** The refusal, or the failed login in the words of `userMessage`, for the screen to show. */
  onFailure: (text: string) => void;
  /** Under the form, in the scrolled body. */
  footer?: React.ReactNode;
  /** Outside the scrolled body: how the screen shows a failure. */
  children?: React.ReactNode;
}

/** A sign-in screen: the red bar, the texts over the form, user and password, and the submit button. */
export function SignInPage(props: SignInPageProps) {
  const { fieldMode, userField, spinner } = props;
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const signingIn = useRef(false);

  const _login = async () => {
    const refusal = props.refusal?.(user, password);
    if (refusal != null) {
      props.onFailure(refusal);
      return;
    }
    // A second tap before the spinner is drawn would send a second login (and start tracking twice).
    if (signingIn.current) return;
    signingIn.current = true;
    Keyboard.dismiss();
    setLoading(true);
    try {
      await props.signIn(user, password);
      if (isMounted()) props.onSignedIn();
    } catch (failure) {
      if (isMounted()) props.onFailure(userMessage(failure));
    } finally {
      signingIn.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const fieldStyle = fieldMode === 'flat' ? [styles.field, styles.flatField] : styles.field;
  return (
    <View style={styles.page}>
      <View
        style={[styles.bar, { paddingTop: insets.top, height: 64 + insets.top }]}
        testID={props.barTestID}
      >
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={props.onBack}
          accessibilityLabel="Regresar"
        />
        <View style={styles.title}>
          {props.titleIcon}
          <Text style={styles.titleText}>{props.title}</Text>
        </View>
        <View style={styles.barSpacer} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {props.logo}
        {props.emblem}
        <Text style={[styles.heading, props.headingStyle]} accessibilityRole="header">
          {props.heading}
        </Text>
        <Text style={[styles.hint, props.hintStyle]}>{props.hint}</Text>
        <SignInForm>
          <LabelledTextField
            label={userField.label}
            mode={fieldMode}
            value={user}
            onChangeText={setUser}
            icon="account"
            autoCapitalize="none"
            autoCorrect={userField.autoCorrect}
            keyboardType={userField.keyboardType}
            style={fieldStyle}
          />
          <PasswordField
            mode={fieldMode}
            value={password}
            onChangeText={setPassword}
            style={fieldStyle}
            onSubmit={() => {
              if (!loading) void _login();
            }}
          />
          <Button
            mode="contained"
            buttonColor={BRAND_RED}
            disabled={loading}
            onPress={() => void _login()}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {loading ? (
              <ActivityIndicator color="#FFFFFF" size={spinner.size} testID={spinner.testID} />
            ) : (
              props.submitLabel
            )}
          </Button>
        </SignInForm>
        {props.footer}
      </ScrollView>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: BRAND_RED, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  titleText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  barSpacer: { width: 48 },
  body: { padding: 24, alignItems: 'center', gap: 14 },
  heading: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: GREY_TEXT, textAlign: 'center' },
  field: { alignSelf: 'stretch' },
  flatField: { backgroundColor: FLAT_FIELD_SURFACE },
  button: { alignSelf: 'stretch', borderRadius: 12, marginTop: 8 },
  buttonContent: { height: 55 },
});
