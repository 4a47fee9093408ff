/** The first words of every generated operation module. */
export const GENERATED_MARK: string;
export function generateOperationModules(
  schemaText: string,
  documentsText: string,
): Map<string, string>;
