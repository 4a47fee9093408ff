/*
 * Builds the banner through one helper that varies only the database, because that value alone
 * picks between the issuing command and the in-memory notice. The returned text is searched for
 * fragments, so its layout may change without breaking a test.
 */
import { startBanner } from './start_banner.mjs';

const banner = (database: string) =>
  startBanner({
    webPort: 8080,
    backendUrl: 'http://127.0.0.1:4000',
    database,
    projectId: 'demo.lindhaven-pass.de',
  });

test('with a database file the banner issues into that file', () => {
  const text = banner('server/data/dev.sqlite');
  expect(text).toContain(
    'npm run issue-card -- --db server/data/dev.sqlite --project demo.lindhaven-pass.de',
  );
  expect(text).toContain('http://127.0.0.1:8080/');
});

test('with a database in memory the banner offers no issuing command, only the demo cards', () => {
  const text = banner(':memory:');
  expect(text).not.toContain('issue-card');
  expect(text).toContain('in memory only');
  expect(text).toContain(
    'npx tsx server/demo_cards.ts --project demo.lindhaven-pass.de --out cards',
  );
});
