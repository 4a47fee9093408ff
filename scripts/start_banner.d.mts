/**
 * Gives TypeScript importers the types of the plain-JavaScript banner builder.
 */
export function startBanner(options: {
  webPort: number;
  backendUrl: string;
  database: string;
  projectId: string;
}): string;
