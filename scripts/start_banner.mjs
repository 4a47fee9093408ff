// What `npm start` prints once the app is served.

/**
 * Where the app runs and how to get a card into it.
 * @param {{ webPort: number; backendUrl: string; database: string; projectId: string }} options
 * @returns {string}
 */
export function startBanner({ webPort, backendUrl, database, projectId }) {
  // A database in memory belongs to the backend's process: no other command can issue into it.
  const issueCard =
    database === ':memory:'
      ? `
  The database is in memory only, so no card can be issued into it from here (give BACKEND_DB a
  file for that); the seeded demo cards are there.`
      : `
  Issue a card (prints its activation code and writes its QR code as PNG and .y4m into cards/):
    npm run issue-card -- --db ${database} --project ${projectId} --name "Erika Mustermann" --birthday 1980-05-17 \\
      --pass-number 123456 --region 1 --card-type standard --expiry 2027-12-31 --dynamic --out cards`;

  return `
  Lindhaven-Pass is running.

  Open the app:          http://127.0.0.1:${webPort}/
  Development backend:   ${backendUrl}  (database ${database}, demo project ${projectId})
${issueCard}
  The seeded demo cards' activation codes (and their QR codes as PNG and .y4m in cards/):
    npx tsx server/demo_cards.ts --project ${projectId} --out cards

  Stop with Ctrl+C.
`;
}
