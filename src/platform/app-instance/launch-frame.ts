/** Where the page's first script finds the launch frame's colours (read before any module has loaded). */
export const LAUNCH_FRAME_KEY = 'vornel_launch_frame_v1';

/** The colours of the frame painted from the HTML before the app runs, as CSS colours. */
export interface LaunchFrame {
  page: string;
  bar: string;
  nav: string;
  dark: boolean;
  /** The accent is not the default one, so the next start preloads the colour library. */
  customAccent: boolean;
}
