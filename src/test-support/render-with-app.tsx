import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { L10nScope } from '../localization/l10n-scope';
import { ZH_CN, type AppLocale } from '../localization/app-locale';
import { buildAppTheme } from '../theme/app-theme';
import { DialogHostProvider } from '../widgets/dialog-host';

/** Renders a piece of the interface with theme, locale and dialog host, as the app does. */
export function renderWithApp(node: ReactNode, locale: AppLocale = ZH_CN) {
  return render(
    <L10nScope locale={locale}>
      <ThemeProvider theme={buildAppTheme(0xff6b4e9e, false, locale)}>
        <DialogHostProvider>{node}</DialogHostProvider>
      </ThemeProvider>
    </L10nScope>,
  );
}
