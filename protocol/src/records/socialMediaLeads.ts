import type { JsonObject } from './json';
import { optBool, optText } from './json';
import type { FieldCodec, Init } from './recordTable';
import { recordClass } from './recordTable';

/** A text that reads as the empty text when absent or null. */
const textOrEmpty: FieldCodec<string> & { readonly absent: string } = {
  read: (map, key) => optText(map, key) ?? '',
  write: JSON.stringify,
  toValue: (value) => value,
  schema: { type: 'string' },
  absent: '',
};

/** A truth value that reads as false when absent or null. */
const falseOrTrue: FieldCodec<boolean> & { readonly absent: boolean } = {
  read: (map, key) => optBool(map, key) ?? false,
  write: String,
  toValue: (value) => value,
  schema: { type: 'boolean' },
  absent: false,
};

const fields = {
  /** The lead's identifier at its source (a text, not a number). */
  id: textOrEmpty,
  fullName: textOrEmpty,
  phone: textOrEmpty,
  email: textOrEmpty,
  /** The page or form that produced the lead. */
  pageId: textOrEmpty,
  /** As the source sent it, not normalised. */
  createdTime: textOrEmpty,
  /** Ours: the channel marked the lead as test; it is never handed on, only deleted. */
  isTest: falseOrTrue,
} as const;

export type SocialMediaLeadsInit = Init<typeof fields>;

/**
 * A lead received from Meta, Google or the website. Compared by identity only: the selection lists
 * hold the very records they were given.
 */
export class SocialMediaLeads extends recordClass('SocialMediaLeads', fields, { server: 'camelCase' }, { equality: 'identity' }) {
  static readonly wire = {
    /** The element of GetAllSocialMediaLeads. */
    server: this.shape('server'),
  };

  static fromJson(value: unknown): SocialMediaLeads {
    return SocialMediaLeads.wire.server.read(value);
  }

  toJson(): JsonObject {
    return SocialMediaLeads.wire.server.toValue(this);
  }
}
