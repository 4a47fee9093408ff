/** The generated registry file; part of the native bundle, which is read from the device anyway. */
export async function loadRegistryFile(): Promise<unknown> {
  return require('./license_registry.json');
}
