import { AppPage } from './app-page';
import { ShellPart } from './shell-part';

/** The shell alone, as the app opens on it: the page object to copy for a screen, holding the parts it shares. */
export class ShellPage extends AppPage {
  readonly shell = new ShellPart(this.page);
}
