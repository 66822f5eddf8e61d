import { t } from '../i18n';
import { DEFAULT_ALERT_TITLE, showAlert } from '../platform/alert';
import { exitApp } from '../platform/exit';

export { lockPortrait } from '../platform/orientation';

/** Asks before ending the app; only a button closes the question. */
export function _confirmExitApp(): void {
  showAlert({
    title: DEFAULT_ALERT_TITLE,
    message: t('global@exit_app_msg'),
    buttons: [
      { text: t('global@cancel_label'), style: 'cancel' },
      { text: t('global@quit_app_label'), onPress: exitApp },
    ],
    cancelable: false,
  });
}
