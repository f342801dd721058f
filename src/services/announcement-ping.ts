// The system notification of a new announcement while the app is not in view. The notification service
// installs the poster; until it does (or where notifications are not allowed) nothing is posted.
import type { AppLocale } from '../localization/app-locale';

type Ping = (text: string, locale: AppLocale) => void;

let poster: Ping | null = null;

/** Installs the poster; gives the function that removes it again. */
export function installAnnouncementPing(ping: Ping): () => void {
  poster = ping;
  return () => {
    if (poster === ping) poster = null;
  };
}

/** Posts the ping with the translated text, not waiting for it; nothing without a poster. */
export function showNewAnnouncementPing(text: string, locale: AppLocale): void {
  poster?.(text, locale);
}
