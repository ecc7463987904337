import { identityHash } from './equality';
import type { JsonMap, JsonObject } from './json';
import { jsonObject, optText } from './json';

export type SocialMediaLeadsInit = {
  id?: string;
  fullName?: string;
  phone?: string;
  email?: string;
  pageId?: string;
  createdTime?: string;
};

function textOrEmpty(map: JsonMap, key: string): string {
  return optText(map, key) ?? '';
}

/**
 * A lead received from Meta, Google or the website. Compared by identity only: the selection lists
 * hold the very records they were given.
 */
export class SocialMediaLeads {
  /** The lead's identifier at its source (a text, not a number). */
  id: string;
  fullName: string;
  phone: string;
  email: string;
  /** The page or form that produced the lead. */
  pageId: string;
  /** As the source sent it, not normalised. */
  createdTime: string;

  constructor(init: SocialMediaLeadsInit = {}) {
    this.id = init.id ?? '';
    this.fullName = init.fullName ?? '';
    this.phone = init.phone ?? '';
    this.email = init.email ?? '';
    this.pageId = init.pageId ?? '';
    this.createdTime = init.createdTime ?? '';
  }

  static fromJson(value: unknown): SocialMediaLeads {
    const map = jsonObject(value);
    return new SocialMediaLeads({
      id: textOrEmpty(map, 'id'),
      fullName: textOrEmpty(map, 'fullName'),
      phone: textOrEmpty(map, 'phone'),
      email: textOrEmpty(map, 'email'),
      pageId: textOrEmpty(map, 'pageId'),
      createdTime: textOrEmpty(map, 'createdTime'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fullName: this.fullName,
      phone: this.phone,
      email: this.email,
      pageId: this.pageId,
      createdTime: this.createdTime,
    };
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return identityHash(this);
  }
}
