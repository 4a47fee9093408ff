// Fixed ports for the browser tests: the web build has the backend's address baked in.
/** @returns {{ backendPort: number; webPort: number }} */
export function e2ePorts() {
  return {
    backendPort: Number(process.env.E2E_BACKEND_PORT ?? 4310),
    webPort: Number(process.env.E2E_WEB_PORT ?? 4311),
  };
}
