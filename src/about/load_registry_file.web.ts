/** The generated registry file, fetched when first asked for so the first screen does not wait for it. */
export async function loadRegistryFile(): Promise<unknown> {
  const module: { default?: unknown } = await import('./license_registry.json');
  return module.default ?? module;
}
