// Placeholder until AWS SSO sign-in is built.
export async function initNodeStorage(): Promise<void> {}
