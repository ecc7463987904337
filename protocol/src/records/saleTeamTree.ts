import type { JsonObject } from './json';
import { decodeJsonObject, jsonObject, listToJson, optList, textForm } from './json';

export type SaleTeamTreeInit = {
  serialNo: string;
  companyId: string;
  code: string;
  vendorCode: string;
  parent: string;
  vendorName: string;
  userId: string;
  descendants?: SaleTeamTree[] | null;
};

const readNode = (value: unknown): SaleTeamTree => SaleTeamTree.fromJson(value);

/** One member of the sales hierarchy with the members directly below, in server order. */
export class SaleTeamTree {
  readonly serialNo: string;
  readonly companyId: string;
  /** The member's code in the hierarchy. */
  readonly code: string;
  readonly vendorCode: string;
  /** The code of the member above. */
  readonly parent: string;
  readonly vendorName: string;
  /** The user id other endpoints take, as text. */
  readonly userId: string;
  readonly descendants: readonly SaleTeamTree[] | null;

  constructor(init: SaleTeamTreeInit) {
    this.serialNo = init.serialNo;
    this.companyId = init.companyId;
    this.code = init.code;
    this.vendorCode = init.vendorCode;
    this.parent = init.parent;
    this.vendorName = init.vendorName;
    this.userId = init.userId;
    this.descendants = init.descendants ?? null;
  }

  /** Every scalar is the text form of whatever the key holds: a number gives its digits, nothing gives "null". */
  static fromJson(value: unknown): SaleTeamTree {
    const map = jsonObject(value);
    return new SaleTeamTree({
      serialNo: textForm(map, 'SerialNo'),
      companyId: textForm(map, 'CompanyId'),
      code: textForm(map, 'Code'),
      vendorCode: textForm(map, 'VendorCode'),
      parent: textForm(map, 'Parent'),
      vendorName: textForm(map, 'VendorName'),
      userId: textForm(map, 'UserId'),
      descendants: optList(map, 'Descendants', readNode),
    });
  }

  static fromJsonString(text: string): SaleTeamTree {
    return SaleTeamTree.fromJson(decodeJsonObject(text));
  }

  toJson(): JsonObject {
    return {
      SerialNo: this.serialNo,
      CompanyId: this.companyId,
      Code: this.code,
      VendorCode: this.vendorCode,
      Parent: this.parent,
      VendorName: this.vendorName,
      UserId: this.userId,
      Descendants: listToJson(this.descendants, (node) => node.toJson()),
    };
  }
}
