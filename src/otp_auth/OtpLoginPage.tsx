import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type Dispatch,
  type ReactElement,
  type SetStateAction,
} from 'react';
import {
  KeyboardAvoidingView,
  TextInput as NativeTextInput,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInputProps,
} from 'react-native';
// Texts use the app's own text, on React Native's Text: Paper's pins textAlign to 'left',
// which the web build does not mirror; without it the Persian lines follow the direction.
import { Appbar, Button, TextInput } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppText,
  BackAction,
  BrandLockup,
  faDigits,
  headingProps,
  hiddenFromReaders,
  leftToRightField,
  leftToRightPlaceholder,
  ltrInput,
  useAnnouncement,
  useKeyboardShown,
} from 'src/design_system';
import { MaterialIcons } from 'src/design_system/icons';
import { useScreenState } from 'src/design_system/state';
import {
  componentStyles,
  labelRole,
  palette,
  radius,
  space,
  textFieldOutline,
} from 'src/design_system/tokens';

import {
  CODE_LENGTH,
  _OtpLoginPageState,
  type OtpCodeApi,
  type SessionSaver,
} from './OtpLoginPageState';

const loginTexts = {
  heading: 'حساب تو، همین‌جا',
  greeting: 'برای دیدن کالاها و پیگیری مزایده‌ها کنار هم هستیم.',
  numberTitle: 'با شماره‌ات وارد شو',
  codeTitle: 'کد تأیید را وارد کن',
  numberSubtitle: 'ورود و عضویت فقط با شمارهٔ موبایل و کد پیامکی است.',
  codeSubtitle: 'کد شش‌رقمی برای شماره‌ات فرستاده شد.',
  mobileLabel: 'شمارهٔ موبایل',
  codeLabel: 'کد پیامک‌شده',
  codePlaceholder: '۶ رقم',
  wait: 'لطفاً صبر کن…',
  requestCode: 'دریافت کد',
  signIn: 'ورود به حساب',
  resend: 'ارسال دوبارهٔ کد',
  changeNumber: 'تغییر شماره',
  note: 'شمارهٔ تو فقط برای ورود امن و پیگیری حساب استفاده می‌شود.',
  mobilePlaceholder: '09121234567',
} as const;

export interface OtpLoginPageProps {
  /** The sign-in client (`OtpAuthApi`), or anything with its two code requests. */
  api: OtpCodeApi;
  onClose: (result?: true) => void;
  /** Tests pass a fake; the app uses the saved-session store. */
  session?: SessionSaver;
}

const field = componentStyles.textField;

// Paper places `left`/`right` adornments physically; native RTL swaps them to
// the start side by itself, react-native-web does not.
const startSide = Platform.OS === 'web' ? 'right' : 'left';

const oneTimeCodeHint: TextInputProps['autoComplete'] =
  Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

// Paper recognises an adornment by its element type, so this returns the
// TextInput.Icon element itself rather than wrapping it in a component.
function fieldIcon(name: 'smartphone' | 'password'): Record<string, ReactElement> {
  return {
    [startSide]: (
      <TextInput.Icon
        icon={({ size }) => (
          <MaterialIcons name={name} size={size} color={palette.teal} {...hiddenFromReaders} />
        )}
        // Only a picture: Paper draws it as a button, which readers and the tab key skip.
        focusable={false}
        {...hiddenFromReaders}
      />
    ),
  };
}

type FieldName = 'mobile' | 'code';

/**
 * One field of the form in the theme's look: its picture at the start side, its number read
 * left to right, its outline a little wider while it has the focus.
 */
function LoginField({
  name,
  focused,
  setFocused,
  icon,
  ...rest
}: Omit<ComponentProps<typeof TextInput>, 'mode' | 'onFocus' | 'onBlur'> & {
  name: FieldName;
  focused: FieldName | null;
  setFocused: Dispatch<SetStateAction<FieldName | null>>;
  icon: 'smartphone' | 'password';
}): ReactElement {
  return (
    <TextInput
      mode={field.mode}
      outlineColor={field.outlineColor}
      activeOutlineColor={field.activeOutlineColor}
      outlineStyle={textFieldOutline(focused === name)}
      onFocus={() => setFocused(name)}
      onBlur={() => setFocused((f) => (f === name ? null : f))}
      style={field.style}
      // Numbers and codes read left to right inside the right-to-left form.
      contentStyle={[field.contentStyle, ltrInput]}
      render={({ style, ...input }) => (
        <NativeTextInput
          {...input}
          style={[leftToRightField(style), leftToRightPlaceholder(input.value, input.placeholder)]}
        />
      )}
      placeholderTextColor={field.placeholderTextColor}
      dense={field.dense}
      autoCorrect={false}
      {...rest}
      {...fieldIcon(icon)}
    />
  );
}

/** A field of the form under its label. */
function LabelledField({
  label,
  ...field
}: ComponentProps<typeof LoginField> & { label: string }): ReactElement {
  return (
    <>
      <AppText variant="label" weight="bold" tone="ink" style={styles.label}>
        {label}
      </AppText>
      <LoginField {...field} />
    </>
  );
}

/** The form's error in place, read out as it appears. */
function LoginError({ text }: { text: string }): ReactElement {
  useAnnouncement(text);
  return (
    <View testID="login-error" style={styles.errorBox}>
      <AppText variant="note" tone="brick">
        {text}
      </AppText>
    </View>
  );
}

/** The full-screen sign-in page: number, then the SMS code. */
export function OtpLoginPage({ api, onClose, session }: OtpLoginPageProps): ReactElement {
  // The state keeps one close callback for its life; route it to the latest prop.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  const state = useScreenState(
    () => new _OtpLoginPageState(api, (r) => closeRef.current(r), session),
  );
  const { busy, codeSent } = state;
  // Paper draws a focused outline 2 wide; the theme wants 1 at rest and 1.5 in focus.
  const [focused, setFocused] = useState<FieldName | null>(null);
  const insets = useSafeAreaInsets();
  // The keyboard covers the system navigation bar: above it, the page keeps no room for it.
  const keyboardShown = useKeyboardShown();
  const bottomEdge = { paddingBottom: keyboardShown ? 0 : insets.bottom };

  return (
    // Edge to edge, the window keeps its size when the keyboard opens: the page gives up
    // the height the keyboard covers, and its scrolling column keeps the field in view.
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="login-page">
      <StatusBar style="dark" />
      <Appbar.Header style={componentStyles.appBar}>
        <BackAction onPress={() => onClose()} />
        <Appbar.Content title={<BrandLockup />} />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right']} style={styles.fill}>
        <View style={[styles.fill, bottomEdge]} testID="login-body">
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <LinearGradient
                colors={[palette.teal, palette.deepTeal]}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={styles.greeting}
              >
                <MaterialIcons
                  name="lock-outline"
                  size={30}
                  color={palette.saffron}
                  {...hiddenFromReaders}
                />
                <AppText
                  variant="greeting"
                  tone="white"
                  style={styles.heading}
                  {...headingProps(1)}
                >
                  {loginTexts.heading}
                </AppText>
                <AppText variant="note" tone="mintPale">
                  {loginTexts.greeting}
                </AppText>
              </LinearGradient>

              <View style={styles.form}>
                <AppText variant="titleLarge" {...headingProps(2)}>
                  {codeSent ? loginTexts.codeTitle : loginTexts.numberTitle}
                </AppText>
                <AppText variant="note" style={styles.subtitle}>
                  {codeSent ? loginTexts.codeSubtitle : loginTexts.numberSubtitle}
                </AppText>

                <LabelledField
                  label={loginTexts.mobileLabel}
                  testID="login-mobile"
                  name="mobile"
                  icon="smartphone"
                  focused={focused}
                  setFocused={setFocused}
                  value={state.mobileText}
                  onChangeText={(t) => state.setMobileText(t)}
                  placeholder={loginTexts.mobilePlaceholder}
                  editable={state.mobileEditable}
                  // Locked in the code step, and drawn so: the toolkit's read-only look, the
                  // number still there for readers.
                  disabled={!state.mobileEditable}
                  // Readers hear it as unavailable, with its number; the contrast rules of
                  // an inactive control then apply to its dimmed text.
                  aria-disabled={!state.mobileEditable}
                  keyboardType="phone-pad"
                  inputMode="tel"
                  autoComplete="tel"
                  textContentType="telephoneNumber"
                />

                {codeSent ? (
                  <>
                    <LabelledField
                      label={loginTexts.codeLabel}
                      testID="login-code"
                      name="code"
                      icon="password"
                      focused={focused}
                      setFocused={setFocused}
                      value={state.codeText}
                      onChangeText={(t) => state.setCodeText(t)}
                      placeholder={loginTexts.codePlaceholder}
                      maxLength={CODE_LENGTH}
                      keyboardType="number-pad"
                      inputMode="numeric"
                      autoComplete={oneTimeCodeHint}
                      textContentType="oneTimeCode"
                    />
                    <AppText variant="small" testID="login-code-counter" style={styles.counter}>
                      {`${faDigits(state.codeText.length)}/${faDigits(CODE_LENGTH)}`}
                    </AppText>
                  </>
                ) : null}

                {state.errorText !== null ? <LoginError text={state.errorText} /> : null}

                <Button
                  contentStyle={componentStyles.buttonContent}
                  testID="login-submit"
                  mode="contained"
                  style={[componentStyles.filledButton, styles.mainButton]}
                  labelStyle={styles.mainLabel}
                  disabled={busy}
                  onPress={() => void state.submit()}
                >
                  {busy ? loginTexts.wait : codeSent ? loginTexts.signIn : loginTexts.requestCode}
                </Button>

                {codeSent ? (
                  <View style={styles.textButtons}>
                    <Button
                      contentStyle={componentStyles.buttonContent}
                      testID="login-resend"
                      mode="text"
                      disabled={busy}
                      labelStyle={styles.textLabel}
                      onPress={() => void state.resend()}
                    >
                      {loginTexts.resend}
                    </Button>
                    <Button
                      contentStyle={componentStyles.buttonContent}
                      testID="login-change"
                      mode="text"
                      disabled={busy}
                      labelStyle={styles.textLabel}
                      onPress={() => state.changeNumber()}
                    >
                      {loginTexts.changeNumber}
                    </Button>
                  </View>
                ) : null}
              </View>

              <AppText variant="note" align="center">
                {loginTexts.note}
              </AppText>
            </View>
          </ScrollView>
        </View>
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, ...componentStyles.page },
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: space[4.5],
    paddingVertical: space[5],
  },
  column: { width: '100%', maxWidth: 430, alignItems: 'stretch', gap: space[4] },
  greeting: {
    borderRadius: radius.sheet,
    padding: space[5],
    alignItems: 'flex-start',
    gap: space[1.5],
  },
  heading: { marginTop: space[1.5] },
  form: {
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: radius.xxl,
    padding: space[4.5],
    gap: space[2.5],
  },
  subtitle: { marginTop: -space[1.5] },
  label: { marginTop: space[1.5] },
  counter: { alignSelf: 'flex-end', marginTop: -space[1], paddingHorizontal: space[1] },
  errorBox: {
    backgroundColor: '#FBE9E6',
    borderRadius: radius.md,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2.5],
  },
  mainButton: { marginTop: space[1.5] },
  mainLabel: { ...labelRole('button'), paddingVertical: space[1] },
  // Large system text puts the second button on a line of its own.
  textButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space[2] },
  textLabel: labelRole('action'),
});

/** The boxes around the text buttons, for layout tests. */
export const _loginLayoutStyles = {
  scroll: styles.scroll,
  form: styles.form,
  textButtons: styles.textButtons,
  textLabel: styles.textLabel,
};
