import { sortByDisplayName } from './contacts';
import type { Contact, ContactDraft, ContactsAccess, ContactsKind, ContactsService } from './contacts';

/**
 * Serves `contacts` (sorted, as the platform sorts them) when `granted` includes the access asked; records
 * every permission request and adds each added draft to `contacts`.
 */
export class MemoryContacts implements ContactsService {
  readonly permissionRequests: ContactsAccess[] = [];
  readonly added: ContactDraft[] = [];
  kind: ContactsKind = 'addressBook';
  contacts: readonly Contact[] = [];
  granted: readonly ContactsAccess[] = ['read', 'readWrite'];
  failure: Error | undefined;

  requestPermission(access: ContactsAccess): Promise<boolean> {
    this.permissionRequests.push(access);
    return Promise.resolve(this.granted.includes(access));
  }

  readAll(): Promise<readonly Contact[]> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(sortByDisplayName(this.contacts));
  }

  addContact(draft: ContactDraft): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.added.push(draft);
    this.contacts = [...this.contacts, { id: `added-${String(this.added.length)}`, ...draft }];
    return Promise.resolve();
  }
}
