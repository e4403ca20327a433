// Placeholder until sign-in is built: lists no profiles.
export async function load(): Promise<string[]> {
  return [];
}
