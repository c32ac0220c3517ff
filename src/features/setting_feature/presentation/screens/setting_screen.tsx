/*
 * Builds the settings page from the identity, theme, private mode, language and consent state,
 * each read through useBloc so that a new state redraws it. Taps travel the other way: a tile
 * calls a cubit, adds an event to the identity bloc or pushes a route. Turning private mode on,
 * withdrawing consent and signing out first await an answer from a sheet or dialog, and act only
 * on a yes. Signing out ends in a listener on the identity state, which moves to the phone login.
 */
import { AppConfig } from '../../../../config/app_config';
import { languageOptions, localizeDigits, useT } from '../../../../config/l10n';
import { useBloc, useBlocListener } from '../../../../core/bloc';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import { useLanguageBloc } from '../../../../core/localization/presentation/bloc/language_bloc_context';
import { useLanguageBottomSheet } from '../../../../core/localization/presentation/widgets/use_language_bottom_sheet';
import { AiConsentStatus } from '../../../../core/privacy/ai_consent_cubit';
import {
  chatHistoryRoute,
  phoneLoginRoute,
  profileEditRoute,
  useNavigator,
  WebViewRoute,
} from '../../../../core/route';
import { useAiConsentCubit } from '../../../../core/privacy/ai_consent_cubit_context';
import { useAppThemeCubit } from '../../../../core/theme/presentation/bloc/app_theme_cubit_context';
import { usePrivateModeCubit } from '../../../../core/privacy/private_mode_cubit_context';
import {
  GlobalActionBarButton,
  GlobalActionBarSliver,
} from '../../../../core/widgets/global_search/global_action_bar_sliver';
import { SnackBar, useSnackBar } from '../../../../core/widgets/snack_bar';
import { useIdentityBloc } from '../../../identity_feature/presentation/bloc/identity_bloc_provider';
import { IdentitySignOutRequested } from '../../../identity_feature/presentation/bloc/identity_event';
import {
  IdentityGuest,
  IdentityLoading,
  IdentityVerified,
} from '../../../identity_feature/presentation/bloc/identity_state';
import { usePrivateModeBottomSheet } from '../widgets/private_mode_bottom_sheet';
import { useConfirmDialog } from '../widgets/setting_confirm_dialog';
import { BackArrowIcon } from '../widgets/setting_icons';
import { shownVersion, webPageAddress } from './setting_screen_rules';
import {
  LogoutCard,
  NavigationSettingTile,
  ProfileCard,
  SettingsCardFrame,
  SignedInProfileCard,
  SwitchSettingTile,
  WithdrawConsentTile,
} from './setting_screen_widgets';
import styles from './setting_screen.module.css';
import { useMounted } from '../../../../utils/use_mounted';

/** The account, appearance, privacy, language, legal pages, withdrawal, sign-out and version. */
export function SettingScreen() {
  const t = useT();
  const navigator = useNavigator();
  const identityBloc = useIdentityBloc();
  const identity = useBloc(identityBloc);
  const themeCubit = useAppThemeCubit();
  // Holds both followsSystem and isDark because the system switch needs them together. Turning
  // that switch off pins the look in force at that moment: with isDark true the mode becomes
  // 'dark', otherwise 'light', so the page doesn't change colour under the user.
  const themeState = useBloc(themeCubit);
  const privateModeCubit = usePrivateModeCubit();
  const privateMode = useBloc(privateModeCubit);
  const languageBloc = useLanguageBloc();
  const { locale } = useBloc(languageBloc);
  const consentCubit = useAiConsentCubit();
  // Decides whether the withdrawal tile is shown: on granted, and also on failure while the record
  // still counts as valid consent. The second case keeps the tile in place after a failed attempt,
  // so the user can try again.
  const consent = useBloc(consentCubit);
  // This hook and the next two each return an element and a function that opens it. The elements
  // must stay in the tree below, or the question would never appear and the awaited answer could
  // not be given.
  const { sheet: languageSheet, showLanguageBottomSheet } = useLanguageBottomSheet(languageBloc);
  const { sheet: privateModeSheet, showPrivateModeBottomSheet } = usePrivateModeBottomSheet();
  const { dialog, ask } = useConfirmDialog();
  const snack = useSnackBar();
  const mountedRef = useMounted();

  // Follows the state and not the sign-out button, so a change to guest for another reason also
  // leads to the login. The whole stack is replaced, which leaves no signed-in screen to go back
  // to.
  useBlocListener(identityBloc, (state) => {
    if (!(state instanceof IdentityGuest)) return;
    // The move waits for the next frame, and the screen can unmount in that gap. That is why the
    // mounted check sits inside the callback.
    requestAnimationFrame(() => {
      if (mountedRef.current) void navigator.replaceAll(phoneLoginRoute);
    });
  });

  // Undefined for every state but the verified one. It gates the account card, the legal tiles
  // with the withdrawal tile, and the logout card. While identity is loading, neither account card
  // is drawn, so a signed-in user doesn't see the sign-in card flash by.
  const profile = identity instanceof IdentityVerified ? identity.profile : undefined;
  // Compares the language code alone, so a region in the locale makes no difference. An unlisted
  // language shows the first option's label, which relies on languageOptions not being empty.
  const languageName = (
    languageOptions.find((option) => option.locale.languageCode === locale.languageCode) ??
    languageOptions[0]!
  ).label;

  const openWebPage = (addressOrPath: string, title: string) => {
    const url = webPageAddress(addressOrPath, AppConfig.webSiteUrl, locale.languageCode);
    void navigator.push(new WebViewRoute(title, url));
  };
  // Gives a full address when webSiteUrl carries a scheme, so openWebPage adds no language segment
  // to it. The terms and privacy pages go this way; 'aboutUs' is handed over bare and does get the
  // segment.
  const sitePage = (page: string) => `${AppConfig.webSiteUrl}/${page}`;

  // Turning off needs no question. Turning on waits for the sheet, and a refusal leaves the cubit
  // untouched; as the switch draws the cubit's state, it then stays off.
  const togglePrivateMode = async (on: boolean) => {
    if (!on) return privateModeCubit.setEnabled(false);
    if (await showPrivateModeBottomSheet()) await privateModeCubit.setEnabled(true);
  };

  const withdraw = async () => {
    const confirmed = await ask({
      title: t('consent_withdraw_title'),
      description: t('consent_withdraw_description'),
      cancel: t('consent_cancel'),
      confirm: t('consent_confirm_withdraw'),
      testId: 'withdraw-consent-dialog',
    });
    // The dialog can stay open for any length of time, so the screen may be gone by the time it is
    // answered. In that case nothing is withdrawn.
    if (!confirmed || !mountedRef.current) return;
    const withdrawn = await consentCubit.withdraw();
    // Only a failure gets a message. The mounted check is repeated because the withdrawal was
    // awaited after the first one.
    if (!withdrawn && mountedRef.current) snack.show(t('consent_withdraw_failed'));
  };

  // Ends by adding an event and doesn't navigate itself; the listener above does that once the
  // state turns to guest. If that state never comes, the user stays on this page.
  const signOut = async () => {
    const confirmed = await ask({
      title: t('settings_log_out_confirm'),
      cancel: t('settings_private_mode_cancel'),
      confirm: t('settings_log_out'),
      danger: true,
      round: true,
      testId: 'sign-out-dialog',
    });
    if (confirmed && mountedRef.current) identityBloc.add(new IdentitySignOutRequested());
  };

  return (
    <GradientScaffold begin="topLeft" end="bottomRight" className={styles.page}>
      <GlobalActionBarSliver
        title={t('settings_title')}
        centerTitle
        toolbarHeight={60}
        titleSpacing={16}
        showShadow={false}
        leading={
          <GlobalActionBarButton
            label={t('identity_back')}
            onPress={() => {
              // With nothing beneath this page in the stack, the button does nothing.
              if (navigator.canPop()) navigator.pop();
            }}
          >
            <BackArrowIcon size={18} className={styles.mirror} />
          </GlobalActionBarButton>
        }
      />
      <main className={styles.content}>
        {profile ? (
          <SignedInProfileCard
            profile={profile}
            onOpen={() => void navigator.push(profileEditRoute)}
          />
        ) : identity instanceof IdentityLoading ? null : (
          <ProfileCard onSignIn={() => void navigator.push(phoneLoginRoute)} />
        )}
        <SettingsCardFrame>
          <SwitchSettingTile
            icon="assets/images/system_theme_ic.svg"
            label={t('settings_theme_system')}
            checked={themeState.followsSystem}
            onCheckedChange={(follow) =>
              void themeCubit.setThemeMode(follow ? 'system' : themeState.isDark ? 'dark' : 'light')
            }
          />
          {/* Shows the theme in force; choosing one here stops following the system. */}
          <SwitchSettingTile
            icon="assets/images/night_mode_ic.svg"
            label={t('settings_night_mode')}
            checked={themeState.isDark}
            onCheckedChange={(dark) => void themeCubit.setDarkMode(dark)}
          />
          <SwitchSettingTile
            icon="assets/images/private_mode_ic.svg"
            label={t('settings_private_mode')}
            checked={privateMode}
            onCheckedChange={(on) => void togglePrivateMode(on)}
          />
          <NavigationSettingTile
            icon="assets/images/language_ic.svg"
            label={t('settings_language')}
            subtitle={languageName}
            onOpen={() => void showLanguageBottomSheet(locale)}
          />
          <NavigationSettingTile
            icon="assets/images/chat_ic.svg"
            label={t('settings_chat_history')}
            onOpen={() => void navigator.push(chatHistoryRoute)}
          />
        </SettingsCardFrame>
        {profile && (
          <SettingsCardFrame>
            <NavigationSettingTile
              icon="assets/images/privacy_policy_ic.svg"
              label={t('consent_terms_conditions')}
              onOpen={() => openWebPage(sitePage('termsConditions'), t('consent_terms_conditions'))}
            />
            <NavigationSettingTile
              icon="assets/images/privacy_policy_ic.svg"
              label={t('consent_privacy_policy')}
              onOpen={() => openWebPage(sitePage('privacyPolicy'), t('consent_privacy_policy'))}
            />
            <NavigationSettingTile
              icon="assets/images/about_us_ic.svg"
              label={t('settings_about_us')}
              onOpen={() => openWebPage('aboutUs', t('settings_about_us'))}
            />
            {(consent.status === AiConsentStatus.granted ||
              (consent.status === AiConsentStatus.failure &&
                consent.record?.isValidConsent === true)) && (
              <WithdrawConsentTile onWithdraw={() => void withdraw()} />
            )}
          </SettingsCardFrame>
        )}
        {profile && <LogoutCard onLogout={() => void signOut()} />}
        <p className={styles.version}>
          {`${t('settings_app_version')} ${localizeDigits(shownVersion())}`}
        </p>
      </main>
      {languageSheet}
      {privateModeSheet}
      {dialog}
      <SnackBar message={snack.message} />
    </GradientScaffold>
  );
}

export default SettingScreen;
