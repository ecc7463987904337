import type { JsonObject } from './json';
import { decodeJsonObject } from './json';
import type { Init, WireShape } from './recordTable';
import { anyAsText, list, recordClass } from './recordTable';

// Every scalar keeps the text form of whatever its key holds.
const fields = {
  serialNo: anyAsText,
  companyId: anyAsText,
  /** The member's code in the hierarchy. */
  code: anyAsText,
  vendorCode: anyAsText,
  /** The code of the member above. */
  parent: anyAsText,
  vendorName: anyAsText,
  /** The user id other endpoints take, as text. */
  userId: anyAsText,
  descendants: list((): WireShape<SaleTeamTree> => SaleTeamTree.wire.server),
} as const;

export type SaleTeamTreeInit = Init<typeof fields>;

/** One member of the sales hierarchy with the members directly below, in server order. */
export class SaleTeamTree extends recordClass('SaleTeamTree', fields, { server: 'PascalCase' }) {
  static readonly wire = {
    /** The answer of GetChildSalesTeam and each of its nodes. */
    server: this.shape('server'),
  };

  static fromJson(value: unknown): SaleTeamTree {
    return SaleTeamTree.wire.server.read(value);
  }

  static fromJsonString(text: string): SaleTeamTree {
    return SaleTeamTree.fromJson(decodeJsonObject(text));
  }

  toJson(): JsonObject {
    return SaleTeamTree.wire.server.toValue(this);
  }
}
