const _httpRegex = /^https?:\/\//;

/** The website as shown: without surrounding blanks and without its scheme. */
export function prepareWebsiteUrlForDisplay(text: string): string {
  return text.trim().replace(_httpRegex, '');
}

/** The website as opened: with "http://" in front when it has no scheme of its own. */
export function prepareWebsiteUrlForLaunch(text: string): string {
  const trimmed = text.trim();
  return _httpRegex.test(trimmed) ? trimmed : `http://${trimmed}`;
}

/** A dialable number: runs of blanks become "-", and only digits, "+" and "-" are kept. */
export function sanitizePhoneNumber(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, '-')
    .replace(/[^\d+-]/g, '');
}
