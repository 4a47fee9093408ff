import type { ReactNode } from 'react';

import { AppText } from '@/widgets/app_text';

import type { DeploymentSettings } from '../../app.config';

/** One block of text; line breaks inside it are kept. */
export type Paragraph = string;

/** The issuing office, five lines, as shown under "Herausgeber" on the about page. */
export const publisherAddress = [
  'Stadt Lindhaven',
  'Amt für Soziales,',
  'Wohnen und Teilhabe',
  'Hafenstraße 12',
  '27999 Lindhaven',
].join('\n');

/**
 * Goes into both the publisher text and the disclaimer, in one line; the publisher address above
 * breaks the same name over two lines and has to be changed separately.
 */
const office = 'Amt für Soziales, Wohnen und Teilhabe';

/**
 * Name and office are joined by a line break, because the texts below insert them as a block of
 * their own lines.
 */
const responsiblePerson = [
  'Mareike Oltmanns',
  `Leiterin des Amtes für Soziales, Wohnen und Teilhabe`,
].join('\n');

/**
 * Direct contact of the person responsible for the content, inserted after that person in both
 * texts; the general numbers of the city stand in the publisher text itself.
 */
const responsibleContact = [
  'Telefon: 04999 1200-210',
  'Fax: 04999 1200-299',
  'E-Mail: lindhaven-pass@lindhaven.de',
].join('\n');

/**
 * The lines of this template start at the left margin because any indentation in the source would
 * show on the screen. Its blank lines separate the sections within one single text element.
 */
const publisherText = `Herausgegeben von (nach § 5 Abs. 1 TMG; § 55 Abs. 1 RStV):
Stadt Lindhaven
${office}
Hafenstraße 12
27999 Lindhaven
Telefon: 04999 1200-0
Fax: 04999 1200-199

Vertretungsberechtigt (nach § 5 Abs. 1 TMG; § 55 Abs. 1 RStV):
Oberbürgermeisterin Dr. Johanna Brenneke

USt-Identifikations-Nr. gemäß § 27 a Umsatzsteuergesetz:
DE 299 410 375

Verantwortlich für den Inhalt
${responsiblePerson}
Hafenstraße 12
27999 Lindhaven
${responsibleContact}

Technische Umsetzung:
Digitalwerkstatt der Stadt Lindhaven
https://www.lindhaven-pass.de`;

/**
 * The blank lines between the bullet points belong to the text; nothing downstream splits it at
 * them, so the spacing on the page comes from here.
 */
const disclaimerText = `Verantwortlich im Sinne § 7 TMG:
${responsiblePerson}
${responsibleContact}

Haftung im Sinne §§ 7 - 10 TMG

Das ${office} der Stadt Lindhaven stellt diese App unter den folgenden Nutzungsbedingungen bereit:

• Für die eigenen Inhalte der App „Lindhaven-Pass“ ist das Amt nach den allgemeinen Gesetzen verantwortlich. Für Schäden, die aus der Nutzung dieser Inhalte entstehen, haftet das Amt nur bei Vorsatz oder grober Fahrlässigkeit.

• Texte, die andere für die App „Lindhaven-Pass“ verfasst haben, sind mit dem Namen ihrer Verfasserin oder ihres Verfassers gekennzeichnet; für deren Inhalt sind allein sie verantwortlich.

• Websites, auf die die App „Lindhaven-Pass“ verweist, wurden geprüft, als der Verweis aufgenommen wurde; rechtswidrige Inhalte waren zu diesem Zeitpunkt nicht zu erkennen.

• Die App „Lindhaven-Pass“ macht sich die Inhalte der Websites, auf die sie verweist, nicht zu eigen.

• Auf die Gestaltung und die Inhalte der verlinkten Seiten hat das Amt keinen Einfluss; sie können sich nach der Prüfung geändert haben, ohne dass die App „Lindhaven-Pass“ davon erfährt.

• Für Schäden, die durch die Nutzung der Verweise aus der App „Lindhaven-Pass“ entstehen, haftet allein der Anbieter der Seite, auf die verwiesen wurde.`;

/** The licence of the app's source, word for word as in the repository's LICENSE file. */
export const mitLicenseText = `MIT License

Copyright (c) 2026 Stadt Lindhaven and the Lindhaven-Pass contributors

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

/**
 * Built on each call rather than as a constant, since the address is known only from the settings.
 * The licence is rewrapped here, while the exported constant keeps the line breaks of the file.
 */
function copyrightText(sourceCodeUrl: string): Paragraph {
  return `Der Quellcode dieser App ist unter der MIT-Lizenz veröffentlicht und kann unter ${sourceCodeUrl} eingesehen werden.

${asRunningText(mitLicenseText)}`;
}

/** Joins the lines a text file breaks its paragraphs into, so that the screen wraps them itself. */
function asRunningText(text: string): string {
  // Splitting at blank lines comes first; replacing the line breaks first would run all paragraphs
  // together. "a\nb\n\nc" becomes "a b\n\nc".
  return text
    .split('\n\n')
    .map((paragraph) => paragraph.replaceAll('\n', ' '))
    .join('\n\n');
}

/** One text per paragraph, in order, each in the body-large style. */
export function toWidgets(paragraphs: readonly Paragraph[]): ReactNode[] {
  // The index is enough as a key, since the texts hold no state and keep their order.
  return paragraphs.map((paragraph, i) => (
    <AppText key={i} variant="bodyLarge" lang="de">
      {paragraph}
    </AppText>
  ));
}

/**
 * Takes no settings and still fits the table below, as TypeScript accepts a function with fewer
 * parameters.
 */
export function getPublisherText(): ReactNode[] {
  return toWidgets([publisherText]);
}

export function getDisclaimerText(): ReactNode[] {
  return toWidgets([disclaimerText]);
}

/**
 * Takes just the one setting it needs out of the deployment settings.
 */
export function getCopyrightText({ sourceCodeUrl }: DeploymentSettings): ReactNode[] {
  return toWidgets([copyrightText(sourceCodeUrl)]);
}

/** The legal texts by the name a content page is opened with. */
export const aboutContents = {
  publisher: getPublisherText,
  disclaimer: getDisclaimerText,
  copyright: getCopyrightText,
} satisfies Record<string, (settings: DeploymentSettings) => ReactNode[]>;

/**
 * Derived from the table, so a new entry there extends the allowed names by itself. The type does
 * not hold for a name that comes in through a link, which is why the content page's route checks
 * it again at run time.
 */
export type AboutContentName = keyof typeof aboutContents;
