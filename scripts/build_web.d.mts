/** Builds the production web app into `outputDir`; `env` adds build-time environment variables. */
export function buildWeb(outputDir: string, env?: Record<string, string>): Promise<string>;
