// The German texts of the notes, apart from the components so that browser tests can share them.

export const CLOCK_OFF_TITLE = 'Die Uhrzeit Ihres Geräts stimmt nicht';
export const CLOCK_OFF_TEXT =
  'Bitte stellen Sie in den Einstellungen Ihres Geräts Datum und Uhrzeit auf „automatisch“ ein.';
export const EXPIRES_SOON_TITLE = 'Ihr Pass läuft bald ab';
export const expiresSoonText = (date: string) =>
  `Ihr Lindhaven-Pass ist nur noch bis zum ${date} gültig. Beantragen Sie rechtzeitig einen neuen Pass.`;
export const EXPIRED_TITLE = 'Ihr Pass ist abgelaufen';
export const expiredText = (date: string) =>
  `Ihr Lindhaven-Pass ist am ${date} abgelaufen und wird nicht mehr akzeptiert. Beantragen Sie einen neuen Pass.`;
export const APPLY_LABEL = 'Neuen Pass beantragen';
export const NOT_STORED_TITLE = 'Pass nicht gespeichert';
export const NOT_STORED_TEXT =
  'Dieser Browser kann Ihren Pass nicht speichern. Sobald Sie die Seite schließen, ist er nicht ' +
  'mehr da und muss erneut aktiviert werden. Öffnen Sie die App über eine sichere Adresse ' +
  '(https) und nicht in einem privaten Fenster, um den Pass zu behalten.';
export const NOT_SAVED_TEXT =
  'Ihr Pass konnte nicht gespeichert werden. Sobald Sie die App schließen, ist er nicht mehr da ' +
  'und muss erneut aktiviert werden.';

export const UNREADABLE_TITLE = 'Gespeicherter Pass nicht lesbar';
export const UNREADABLE_TEXT =
  'Ihr gespeicherter Lindhaven-Pass konnte nicht gelesen werden. Bitte aktivieren Sie ihn erneut ' +
  'mit Ihrem Aktivierungscode.';
export const ACTIVATE_AGAIN_LABEL = 'Pass erneut aktivieren';
