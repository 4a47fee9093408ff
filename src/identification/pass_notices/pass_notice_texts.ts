/*
 * Gives tests the notices' wording straight from the locale file, so expectations follow a change
 * of text.
 */
import de from '@/i18n/locales/de.json';

// The German texts of the notes, for the tests; the notes themselves read the current language's.
const notices = de.identification.notices;
/**
 * Fills the placeholder that i18next fills when the app runs; a string pattern replaces the first
 * occurrence only.
 */
const withDate = (text: string, date: string) => text.replace('{{date}}', date);

export const CLOCK_OFF_TITLE = notices.clockOffTitle;
export const CLOCK_OFF_TEXT = notices.clockOffText;
export const EXPIRES_SOON_TITLE = notices.expiresSoonTitle;
export const expiresSoonText = (date: string) => withDate(notices.expiresSoonText, date);
export const EXPIRED_TITLE = notices.expiredTitle;
export const expiredText = (date: string) => withDate(notices.expiredText, date);
export const APPLY_LABEL = notices.applyNew;
export const NOT_STORED_TITLE = notices.notStoredTitle;
export const NOT_STORED_TEXT = notices.notStoredText;
/**
 * Appears under the same title as the text above, when a write failed although storage is
 * available.
 */
export const NOT_SAVED_TEXT = notices.notSavedText;

export const UNREADABLE_TITLE = notices.unreadableTitle;
export const UNREADABLE_TEXT = notices.unreadableText;
export const ACTIVATE_AGAIN_LABEL = notices.activateAgain;
