// The load error dialog: OK is the only way out, and it restarts the screen.
import { Text } from 'react-native';

import type { ModalOptions } from '../helpers/dialogs';

export const ERROR_TITLE = 'Ошибка';
export const ERROR_CONTENT = 'Ошибка загрузки. Пожалуйста, проверьте ваше интернет-соединение';

export function errorDialogOptions(restartScreen: () => void): ModalOptions {
  return {
    titleWidget: <Text style={{ fontSize: 22 }}>{ERROR_TITLE}</Text>,
    contentWidget: <Text style={{ fontSize: 14 }}>{ERROR_CONTENT}</Text>,
    preventPop: true,
    barrierDismissible: false,
    callback: restartScreen,
  };
}
