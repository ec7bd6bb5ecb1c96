import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { DialogHost, dialogs } from '../lib/dialogs';
import { paperTheme } from '../lib/theme';

/** Renders a piece of the app with the theme and the dialog host, as the application does. */
export async function renderWithHost(element: ReactElement) {
  dialogs.clear();
  return render(
    <PaperProvider theme={paperTheme}>
      {element}
      <DialogHost />
    </PaperProvider>,
  );
}
