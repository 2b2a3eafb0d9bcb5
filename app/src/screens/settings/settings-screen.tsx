/*
 * Renders the settings page and wires its rows to the controller. Stored values come in through
 * one selector, and changes go back through useSettingChange, whose failures all meet in one
 * counter that drives the error toast. One dialog state covers sign-out, account deletion and
 * password change, so two of them cannot be open together. Leaving has an order: a confirmed
 * sign-out first closes the page and ends the session from the unmount cleanup, while a finished
 * deletion just closes the page.
 */
import { IonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLocalizations } from '../../core/localization/app-localizations';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { shallowEqual, useControllerSelector } from '../../state/controller-scope';
import { useAction } from '../../state/use-action';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { useLegalDocumentOpener } from '../legal/legal-document-screen';
import { useClosePage, usePushPage } from '../navigation/page-stack';
import { currencyChoices } from '../setup/currency-choices';
import { appVersionText } from './app-version';
import { CategoriesPage } from './categories-page';
import { ChangePasswordDialog } from './change-password-dialog';
import { DeleteAccountDialog } from './delete-account-dialog';
import { _initials } from './initials';
import { PageHeader } from './page-header';
import { privacyLegalTexts } from './privacy-legal-texts';
import pageStyles from './pushed-page.module.css';
import { _ActionRow, _DropdownSetting, _GroupTitle, _InfoRow, _NotificationSwitch } from './setting-rows';
import { lockSetting, notificationSettings, SettingSwitch } from './setting-switch';
import styles from './settings-screen.module.css';
import { SignOutDialog } from './sign-out-dialog';
import { useSettingChange } from './use-setting-change';
import { _YourDataGroup } from './your-data-group';

// Shown for the e-mail line when no account is at hand.
const noAccountLine = 'Zuzar Uzodu';

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual; compared by
 * identity, the result would look changed every time. A field added here takes part in that
 * comparison, so it should be a plain value or keep its identity while unchanged.
 */
const selectSettings = (controller: Readonly<AppController>) => ({
  profileName: controller.profileName,
  email: controller.user?.email,
  languageCode: controller.languageCode,
  currencyCode: controller.currencyCode,
  notificationsEnabled: controller.notificationsEnabled,
});

/**
 * The initials are hidden from screen readers because the full name stands beside them. The name
 * takes its direction from its own letters, while the e-mail line stays left to right in every
 * language. The fallback line replaces an undefined email but not an empty string, since ?? tests
 * for null and undefined.
 */
function _ProfileCard({ name, email }: { name: string; email: string | undefined }) {
  return (
    <GlassCard>
      <div className={styles.profile}>
        <span className={styles.avatar} aria-hidden="true">
          {_initials(name)}
        </span>
        <span className={styles.identity}>
          <span className={styles.name} dir="auto">
            {name}
          </span>
          <span className={styles.email} dir="ltr">
            {email ?? noAccountLine}
          </span>
        </span>
      </div>
    </GlassCard>
  );
}

// The dialog open over the page; a new opening of the delete dialog starts it empty.
type Dialog =
  | { readonly kind: 'signOut' }
  | { readonly kind: 'delete' | 'password'; readonly id: number; readonly isOpen: boolean };

/** Language, currency, lock and notification choices, the legal documents, sign-out and deletion. */
export function SettingsScreen() {
  const tr = useTr();
  const settings = useControllerSelector(selectSettings, shallowEqual);
  const closePage = useClosePage();
  const pushPage = usePushPage();
  const openLegal = useLegalDocumentOpener();
  // Both counters serve as toast keys. Zero means no toast yet; going from 1 to 2 changes the key,
  // which mounts a new toast, so a second failure is announced even though the first toast was
  // already rendered with isOpen.
  const [failures, setFailures] = useState(0);
  const [passwordChanged, setPasswordChanged] = useState(0);
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  // The functional update needs no outer value, so the empty dependency list is correct and every
  // row gets the same function on each render.
  const reportFailure = useCallback(() => setFailures((count) => count + 1), []);
  const signOut = useAction((controller) => controller.signOut());

  // The page is gone once it has been closed; an answer that comes later closes nothing. A
  // sign-out waits until the page has left the screen, so the session ends under no open page.
  const pageShown = useRef(true);
  // A ref and not state, because the unmount cleanup has to read the value set just before
  // closing, and setting it needs no render.
  const signOutWhenGone = useRef(false);
  // Taken out of the action object so that the effect below depends on the function alone and not
  // on the object around it.
  const signOutNow = signOut.run;
  // The body sets pageShown back to true because the cleanup also runs before the effect is
  // repeated, not just at unmount. The sign-out call sits in the cleanup since that is the moment
  // the page is taken down; its promise is not awaited, as a cleanup cannot wait.
  useEffect(() => {
    pageShown.current = true;
    return () => {
      pageShown.current = false;
      if (signOutWhenGone.current) void signOutNow();
    };
  }, [signOutNow]);

  // The three changes share one shape: the stored value, the controller call that saves a new one,
  // and the shared failure report. The rows below show the value returned from here, not the one
  // in settings, so what the user sees follows the hook.
  const language = useSettingChange(
    settings.languageCode,
    (c, code: string) => c.setLanguage(code),
    reportFailure,
  );
  const currency = useSettingChange(
    settings.currencyCode,
    (c, code: string) => c.setCurrency(code),
    reportFailure,
  );
  const master = useSettingChange(
    settings.notificationsEnabled,
    (c, on: boolean) => c.setNotificationsEnabled(on),
    reportFailure,
  );

  // Picked by the controller's language code and not by language.value, so these texts change when
  // the controller's code does.
  const legal = privacyLegalTexts(settings.languageCode);

  // The settings page goes first; the sign-in screen then follows the session's end.
  const answerSignOut = (yes: boolean) => {
    // Clears the dialog for either answer, before the checks. A "no" ends here, and so does a
    // "yes" that arrives after the page has gone: neither sets the flag, so no session is ended.
    setDialog(undefined);
    if (!yes || !pageShown.current) return;
    // Has to be set before closePage, because the cleanup that reads it runs as a result of the
    // closing.
    signOutWhenGone.current = true;
    closePage();
  };
  // An existing dialog wins: with one open, or still fading out, the tap changes nothing. The time
  // stamp becomes the React key, so each new opening mounts a new dialog without the fields typed
  // into the last one.
  const openDelete = () =>
    setDialog((current) => current ?? { kind: 'delete', id: Date.now(), isOpen: true });
  // Follows the same rule as openDelete: the tap counts if the dialog state is undefined, which
  // for a closed dialog is the case once its onGone has run.
  const openPassword = () =>
    setDialog((current) => current ?? { kind: 'password', id: Date.now(), isOpen: true });
  // Closing takes two steps. Here isOpen turns false while the dialog stays mounted, and onGone
  // later removes it from the state; dropping it at once would unmount it before it could finish
  // closing. The kind check leaves any other dialog untouched.
  const closePassword = (changed: boolean) => {
    setDialog((current) => (current?.kind === 'password' ? { ...current, isOpen: false } : current));
    if (changed) setPasswordChanged((count) => count + 1);
  };
  // Closes in the same two steps as the password dialog. After a deletion the page closes too, but
  // not if it has already gone, since closePage would then be called for a page that is no longer
  // there.
  const closeDelete = (deleted: boolean) => {
    setDialog((current) => (current?.kind === 'delete' ? { ...current, isOpen: false } : current));
    if (deleted && pageShown.current) closePage();
  };

  // A stored currency missing from currencyChoices is passed as undefined, so the dropdown is not
  // handed a value it has no option for. The single notification switches are rendered while the
  // master value is true and unmounted when it is false. The delete and password dialogs exist
  // just while their kind is set, whereas the sign-out dialog stays mounted and is steered by
  // isOpen.
  return (
    <div className={pageStyles.page} data-screen="SettingsScreen">
      <VelmoraBackground>
        <PageHeader title={tr('settings')} />
        <div className={pageStyles.content}>
          <_ProfileCard name={settings.profileName} email={settings.email} />

          <_GroupTitle label={tr('profile')} />
          <GlassCard padding={0}>
            <_DropdownSetting
              icon="language"
              title={tr('appLanguage')}
              value={language.value}
              options={AppLocalizations.supportedLocales}
              labelFor={AppLocalizations.languageLabel}
              onChanged={language.change}
            />
            <_DropdownSetting
              icon="currency_exchange"
              title={tr('defaultCurrency')}
              value={currencyChoices.includes(currency.value) ? currency.value : undefined}
              options={currencyChoices}
              labelFor={(code) => code}
              onChanged={currency.change}
            />
            <_ActionRow
              icon="category"
              title={tr('categories')}
              subtitle={tr('categoriesSubtitle')}
              chevron
              onTap={() => void pushPage(tr('categories'), <CategoriesPage />)}
            />
          </GlassCard>

          <_GroupTitle label={tr('security')} />
          <GlassCard padding={0}>
            <SettingSwitch setting={lockSetting} onFailure={reportFailure} />
            <_ActionRow
              icon="password"
              title={tr('changePassword')}
              subtitle={tr('changePasswordSubtitle')}
              onTap={openPassword}
            />
            <_ActionRow
              icon="logout"
              title={tr('logout')}
              subtitle={tr('logoutSubtitle')}
              danger
              onTap={() => setDialog((current) => current ?? { kind: 'signOut' })}
            />
          </GlassCard>

          <_GroupTitle label={tr('notificationSettings')} />
          <GlassCard padding={0}>
            <_NotificationSwitch
              icon="notifications"
              title={tr('notifications')}
              value={master.value}
              onChanged={master.change}
            />
            {master.value &&
              notificationSettings.map((setting) => (
                <SettingSwitch key={setting.title} setting={setting} onFailure={reportFailure} />
              ))}
          </GlassCard>

          <_YourDataGroup />

          {/* Said in the language it is written in, which is English for most languages. */}
          <div lang={legal.language} className={styles.legalGroup}>
            <_GroupTitle label={legal.group} />
            <GlassCard padding={0}>
              <_ActionRow
                icon="description"
                title={legal.terms}
                chevron
                onTap={() => void openLegal('terms')}
              />
              <_ActionRow
                icon="privacy_tip"
                title={legal.privacy}
                chevron
                onTap={() => void openLegal('privacy')}
              />
              <_ActionRow
                icon="person_remove"
                title={legal.deleteAccount}
                subtitle={legal.deleteAccountSubtitle}
                danger
                onTap={openDelete}
              />
            </GlassCard>
          </div>

          <_GroupTitle label={tr('about')} />
          <GlassCard padding={0}>
            <_InfoRow icon="info" title="Velmora" value={appVersionText} />
          </GlassCard>
        </div>
      </VelmoraBackground>

      <SignOutDialog isOpen={dialog?.kind === 'signOut'} onAnswer={answerSignOut} />
      {dialog?.kind === 'delete' && (
        <DeleteAccountDialog
          key={dialog.id}
          isOpen={dialog.isOpen}
          onClose={closeDelete}
          onGone={() => setDialog((current) => (current?.kind === 'delete' ? undefined : current))}
        />
      )}
      {dialog?.kind === 'password' && (
        <ChangePasswordDialog
          key={dialog.id}
          isOpen={dialog.isOpen}
          onClose={closePassword}
          onGone={() => setDialog((current) => (current?.kind === 'password' ? undefined : current))}
        />
      )}
      {passwordChanged > 0 && (
        <IonToast
          key={`password-${passwordChanged}`}
          isOpen
          message={tr('passwordChanged')}
          duration={3000}
        />
      )}
      {failures > 0 && (
        <IonToast key={failures} isOpen message={tr('saveFailed')} duration={3000} className={styles.toast} />
      )}
    </div>
  );
}
