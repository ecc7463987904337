// The part of the page's globals that the browser tests use; the app declares them in full
// (app/src/app/main.ts), and sets them only on a page opened with `?platform=memory`.
type PageContact = {
  readonly displayName: string;
  readonly phones: readonly { number: string; normalizedNumber: string; label: string; isPrimary: boolean }[];
};

declare global {
  interface Window {
    memoryPlatform?: {
      preferenceBackend: { texts: Map<string, string> };
      connectivity: { set(kinds: readonly string[]): void };
      contacts: { contacts: readonly PageContact[]; readonly added: readonly PageContact[] };
      callLog: { entries: readonly { name?: string; number?: string; type: string; timestamp?: number }[] };
    };
    appServices?: {
      transport: { http: { get(endpoint: string, query: Record<string, string>): Promise<{ status: number }> } };
      leadsApi: { getCities(): Promise<string[]>; getMilestones(): Promise<unknown[]> };
      userApi: {
        getAllUsers(): Promise<{ userId: number }[]>;
        getUserByCredentials(username: string, password: string): Promise<{ userId: number | null }>;
      };
    };
  }
}

export {};
