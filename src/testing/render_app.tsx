import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { DialogHost, dialogs, dialogView } from '../lib/dialogs';
import { paperTheme } from '../lib/paper_theme';

/**
 * Renders a piece of the app with the theme and the dialog host, as the application does once the
 * dialog drawing has loaded (which the app asks for as soon as its first page is up).
 */
export async function renderWithHost(element: ReactElement) {
  dialogs.clear();
  await dialogView.load();
  return render(
    <PaperProvider theme={paperTheme}>
      {element}
      <DialogHost />
    </PaperProvider>,
  );
}
